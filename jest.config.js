const preset = require('jest-expo/android/jest-preset');

// The web variants' pure parts, in a browser-like document with the bundler's web files.
const WEB_TESTS = '**/__tests__/**/*.web.test.ts?(x)';

module.exports = {
  projects: [
    {
      preset: 'jest-expo/android',
      // After the test framework: the console rule there needs its hooks.
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
        '\\.web\\.test\\.tsx?$',
      ],
      // The colour utilities ship ES modules only.
      transformIgnorePatterns: [
        preset.transformIgnorePatterns[0].replace('(?!(', '(?!(@material|'),
        ...preset.transformIgnorePatterns.slice(1),
        // React Native's renderer bundles are generated plain CommonJS: Babel would only spend
        // seconds on each cold start (740 kB, loaded by the first animated render of a file).
        '/node_modules/react-native/Libraries/Renderer/implementations/',
      ],
    },
    {
      preset: 'jest-expo/web',
      setupFilesAfterEnv: ['<rootDir>/test/setup.web.ts'],
      testMatch: [WEB_TESTS],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/'],
    },
  ],
};
