import failOnConsole from 'jest-fail-on-console';

// As on Android: a passing run prints only its results.
failOnConsole({ shouldFailOnError: true, shouldFailOnWarn: true, shouldFailOnLog: true });
