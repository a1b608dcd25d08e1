// The browser sibling of FullScreenWebView.js: the web view is an iframe there. It shows the page
// at the root of the origin it is served from, the browser preview's demo portal.
export function FullScreenWebView() {
  return <iframe src="/" title="portal" style={{ border: 0, width: '100%', height: '100%' }} />;
}
