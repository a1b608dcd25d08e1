/*
 * Checks which version the browser's reader takes from real-looking user agents, and that it
 * passes the agent itself on unchanged.
 */
import { readWebViewFacts } from '../webViewFacts.web';

// HeadlessChrome needs its own alternative in the pattern, since no word boundary precedes its
// "Chrome"; Version/4.0 must not be taken.
test.each<[string, string, string | null]>([
  [
    "Android's web view",
    'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
    '120.0.6099.230',
  ],
  [
    'headless Chromium',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
    '131.0.0.0',
  ],
  [
    'Firefox, which is no Chromium',
    'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
    null,
  ],
])('in %s the version is read from the user agent', async (_, userAgent, versionName) => {
  expect(await readWebViewFacts(userAgent)).toEqual({
    packageName: null,
    versionName,
    isNamedBySystem: true,
    userAgent,
  });
});
