// Settings of the build the end-to-end tests run: its own service instances on ports of their
// own, so a running `npm start` never collides with a test run.
export const environment = {
  production: true,
  apiqorv: 'http://localhost:18101',
  apibbs: 'http://localhost:18102',
};
