// @ts-check
// Plain CommonJS: shared by the app and by the Android config plugin that lists the schemes.

/** Schemes that belong to another app on the device (dialler, mail, payment apps). */
const HAND_OFF_SCHEMES = /** @type {readonly string[]} */ (Object.freeze(['tel', 'mailto', 'upi']));

// RFC 3986: scheme = ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ), then ':'. Hermes' URL class is
// incomplete, so the scheme is read here instead.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The address's scheme in lower case; '' when the address has none.
 * @param {string} url
 * @returns {string}
 */
function schemeOf(url) {
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : '';
}

module.exports = { HAND_OFF_SCHEMES, schemeOf };
