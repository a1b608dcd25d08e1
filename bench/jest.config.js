// The main config with the bench scripts let in (the main one keeps them out of `npm run jest`).
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/minimal-app/'],
};
