// @ts-check
// Plain CommonJS: app.config.ts reads it for the native splash and icon, the app for its palette.

/** Behind the portal, the overlay and everything outside the layer area. */
const PAGE_BACKGROUND = '#0F1014';

module.exports = { PAGE_BACKGROUND };
