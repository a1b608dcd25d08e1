// The main config's Android project with the bench scripts let in (it keeps them out of
// `npm run jest`).
const [android] = require('../jest.config').projects;

module.exports = {
  ...android,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/minimal-app/'],
};
