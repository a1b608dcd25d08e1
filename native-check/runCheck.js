// @ts-check
// Runs a native check's tests with Node's test runner. Where a tool it needs is missing, it says so
// in one line and passes, unless QUENLADE_NATIVE_CHECK=required (CI), where that is an error.
const { spawn } = require('node:child_process');

const REQUIRED = 'required';

/**
 * @param {{ name: string, missing: string[] | undefined, install: string, testFile: string }} check
 *   `name` as the line starts ("Resource check"); `missing`, the packages not installed
 * @returns {Promise<number>} the exit code
 */
function runCheck({ name, missing, install, testFile }) {
  const mode = process.env.QUENLADE_NATIVE_CHECK ?? '';
  if (mode !== '' && mode !== REQUIRED) {
    console.error(`QUENLADE_NATIVE_CHECK=${mode} is invalid: it must be ${REQUIRED}, or unset.`);
    return Promise.resolve(1);
  }
  if (missing) {
    if (mode === REQUIRED) {
      console.error(
        `${name}: ${missing.join(' and ')} not installed, and QUENLADE_NATIVE_CHECK=required (${install}).`,
      );
      return Promise.resolve(1);
    }
    console.log(
      `${name} skipped: Debian's ${missing.join(' and ')} not installed (on Debian or Ubuntu: ${install}; CI runs it).`,
    );
    return Promise.resolve(0);
  }
  const child = spawn(process.execPath, ['--test', testFile], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** @param {Promise<number>} run */
function exitWith(run) {
  run.then(
    (code) => {
      process.exitCode = code;
    },
    (error) => {
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}

module.exports = { exitWith, runCheck };
