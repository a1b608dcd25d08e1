// @ts-check
// Where the checks find Debian's tools: the first executable of that name on PATH.
const fs = require('node:fs');
const path = require('node:path');

/** @param {string} name @returns {string | undefined} */
function onPath(name) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((/** @type {string} */ directory) => path.join(directory, name))
    .find((/** @type {string} */ file) => {
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

module.exports = { onPath };
