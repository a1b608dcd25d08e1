// @ts-check
// The oldest web view the app supports: Chromium 102, the first with the Navigation API, without
// which a page's `location.href = 'data:...'` export is lost. The page scripts need less (the
// language of Chromium 66); `npm test` checks both against browser-compat-data. Plain CommonJS,
// shared by the app (its start line and Device info), the tests and the guides.

/** Chromium's major version, as a web view's version name and a user agent begin. */
const MINIMUM_WEB_VIEW_MAJOR = 102;

/** What Chromium 102 parses in full: ES2022 (complete from Chromium 94). */
const MINIMUM_ECMA_VERSION = 2022;

/**
 * The major version at the start of a web view's version name ("120.0.6099.230"), or null for a
 * name that starts otherwise.
 * @param {string | null | undefined} versionName
 * @returns {number | null}
 */
function webViewMajor(versionName) {
  const major = /^(\d+)\./.exec(versionName ?? '')?.[1];
  return major === undefined ? null : Number(major);
}

module.exports = { MINIMUM_ECMA_VERSION, MINIMUM_WEB_VIEW_MAJOR, webViewMajor };
