// @ts-check
// Plain CommonJS: shared by the preview server, which marks the page it serves, and the app's web
// view, which stands the marked page in for addresses the preview cannot reach.

/** The meta element's name; its content is the stand-in page's path. */
const PREVIEW_STAND_IN_META = 'quenlade-preview-stand-in';

module.exports = { PREVIEW_STAND_IN_META };
