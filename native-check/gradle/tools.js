// @ts-check
// Debian's Groovy, which runs on the JDK that the Kotlin check uses too.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { onPath } = require('../onPath');

const PACKAGES = ['groovy'];

/**
 * Debian's groovy script looks for Java under JAVA_HOME, or /usr/lib/jvm/default-java, which only
 * default-jre makes; the JDK that runs `java` is as good.
 * @returns {string | undefined}
 */
function javaHome() {
  if (process.env.JAVA_HOME) return process.env.JAVA_HOME;
  const java = onPath('java');
  return java && path.dirname(path.dirname(fs.realpathSync(java)));
}

/**
 * @returns {{ groovy: string, env: NodeJS.ProcessEnv, missing?: undefined } | { missing: string[] }}
 *   how to run groovy, or the Debian packages that are missing
 */
function findTools() {
  const groovy = onPath('groovy');
  const home = javaHome();
  if (!groovy || !home) {
    return { missing: [...(groovy ? [] : ['groovy']), ...(home ? [] : ['a JDK'])] };
  }
  return { groovy, env: { ...process.env, JAVA_HOME: home } };
}

/**
 * Runs a Groovy script of this folder; its stdout, or an error with its stderr.
 * @param {{ groovy: string, env: NodeJS.ProcessEnv }} tools
 * @param {string} script
 * @param {string[]} args
 */
function runGroovy(tools, script, args) {
  return execFileSync(tools.groovy, [require.resolve(`./${script}`), ...args], {
    env: tools.env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 16 * 1024 * 1024,
  });
}

module.exports = { PACKAGES, findTools, runGroovy };
