// @ts-check
// `npm run native:resources`: needs Debian's aapt and the framework resources.
const { exitWith, runCheck } = require('../runCheck');
const { PACKAGES, findTools } = require('./tools');

exitWith(
  runCheck({
    name: 'Resource check',
    missing: findTools().missing,
    install: `apt-get install ${PACKAGES.join(' ')}`,
    testFile: require.resolve('./resources.check.js'),
  }),
);
