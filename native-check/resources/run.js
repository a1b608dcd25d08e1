// @ts-check
// `npm run native:resources`. Where Debian's aapt or the framework resources are missing, it says
// so in one line and passes, unless QUENLADE_NATIVE_CHECK=required (CI), where that is an error.
const { spawn } = require('node:child_process');

const { PACKAGES, findTools } = require('./tools');

const REQUIRED = 'required';

function run() {
  const mode = process.env.QUENLADE_NATIVE_CHECK ?? '';
  if (mode !== '' && mode !== REQUIRED) {
    console.error(`QUENLADE_NATIVE_CHECK=${mode} is invalid: it must be ${REQUIRED}, or unset.`);
    return Promise.resolve(1);
  }
  const tools = findTools();
  if (tools.missing) {
    const install = `apt-get install ${PACKAGES.join(' ')}`;
    if (mode === REQUIRED) {
      console.error(
        `Resource check: ${tools.missing.join(' and ')} not installed, and QUENLADE_NATIVE_CHECK=required (${install}).`,
      );
      return Promise.resolve(1);
    }
    console.log(
      `Resource check skipped: Debian's ${tools.missing.join(' and ')} not installed (on Debian or Ubuntu: ${install}; CI runs it).`,
    );
    return Promise.resolve(0);
  }
  const child = spawn(process.execPath, ['--test', require.resolve('./resources.check.js')], {
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

run().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
