'use strict';

// Runs before the browser test files, which run one at a time on the export's port.
const { ensureWebExport } = require('./webExport');

ensureWebExport({ log: (line) => console.log(`# ${line}`) }).catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
