'use strict';

// Builds the browser tests' web export if its sources changed, for running one test file alone.
const { ensureWebExport } = require('./webExport');

ensureWebExport({ log: (line) => console.log(`# ${line}`) }).catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
