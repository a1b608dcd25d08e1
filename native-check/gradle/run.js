// @ts-check
// `npm run native:gradle`: needs Debian's groovy and a JDK.
const { exitWith, runCheck } = require('../runCheck');
const { PACKAGES, findTools } = require('./tools');

exitWith(
  runCheck({
    name: 'Gradle check',
    missing: findTools().missing,
    install: `apt-get install ${PACKAGES.join(' ')}`,
    testFile: require.resolve('./gradle.check.js'),
  }),
);
