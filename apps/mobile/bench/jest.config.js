// The app's benchmarks run in the app's own jest project (React Native renderer, its mocks),
// apart from the tests: `npm run bench -w @vandro/mobile`. They print figures and assert nothing.
const path = require('node:path');

const root = require('../../../jest.config.js');
const mobile = root.projects.find((project) => project.displayName === 'mobile');

module.exports = {
  ...mobile,
  displayName: 'mobile bench',
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600_000,
};
