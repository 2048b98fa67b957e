// Build settings of the delivered development build. The two base URLs point at the local
// main site and forum that `npm start` runs; each is the exact prefix of that service's links.
export const environment = {
  production: false,
  apiqorv: 'http://localhost:8101',
  apibbs: 'http://localhost:8102',
};
