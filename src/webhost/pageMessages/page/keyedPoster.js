// Shared by the page scripts: scripts/pageScripts.js writes it into each one where the script
// names it, since each is injected as a program of its own. Called as the script installs, so
// what it takes then cannot be replaced by the page's later scripts. Null where the page has no
// bridge to the app (a browser, or a frame the web view gives none).
// eslint-disable-next-line no-unused-vars -- called by the scripts it is written into
function keyedPoster(top, type) {
  // The app writes a secret of its run here. Where the web view cannot tell it which frame sent
  // a message, a frame of another origin, which never sees this script, cannot post as the page.
  const key = '__quenladePageKey__';
  const bridge = top.ReactNativeWebView;
  const bridgePost = bridge && bridge.postMessage;
  if (typeof bridgePost !== 'function') return null;
  const apply = Reflect.apply;
  const stringify = JSON.stringify;
  const keysOf = Object.keys;
  // Written field by field: stringify given an object holding the key would show that object to
  // a toJSON the page put on Object.prototype. The key only ever passes through as a string.
  // The type, the id and the key first: the app reads them from the start of a message too
  // large to read whole.
  return function post(message) {
    let text = `{"type":${stringify(type)},"id":${stringify(message.id)},"key":${stringify(key)}`;
    const names = keysOf(message);
    for (let index = 0; index < names.length; index += 1) {
      const value = message[names[index]];
      if (names[index] !== 'id' && value !== undefined) {
        text += `,${stringify(names[index])}:${stringify(value)}`;
      }
    }
    apply(bridgePost, bridge, [`${text}}`]);
  };
}
