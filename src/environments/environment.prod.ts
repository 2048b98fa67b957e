/**
 * Production-flagged settings with the same base URLs as the development build.
 */
export const environment = {
  production: true,
  apiqorv: 'http://localhost:8101',
  apibbs: 'http://localhost:8102',
};
