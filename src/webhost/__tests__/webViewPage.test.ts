import { createWebViewBinding } from '../webViewPage';

const START = 'https://portal.example.com/';

function bind() {
  const source = { setSource: jest.fn(), recreate: jest.fn() };
  const binding = createWebViewBinding(START, source);
  const webView = { reload: jest.fn(), injectJavaScript: jest.fn(), goBack: jest.fn() };
  binding.attach(webView as never);
  return { ...binding, ...source, webView };
}

describe("the handle's loads", () => {
  test('a new address becomes the source and the page to come back to', () => {
    const { handle, page, setSource, webView } = bind();
    handle.loadRequest('https://portal.example.com/till');
    expect(setSource).toHaveBeenCalledWith('https://portal.example.com/till');
    expect(page.current).toMatchObject({
      requested: 'https://portal.example.com/till',
      sourceUri: 'https://portal.example.com/till',
    });
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
  });

  test.each([
    ["the page's own address", START],
    ['the unchanged source', 'https://portal.example.com/till'],
  ])('%s is loaded by the page itself, and not asked about again', (_, url) => {
    const { handle, page, setSource, webView } = bind();
    page.current.sourceUri = 'https://portal.example.com/till';
    handle.loadRequest(url);
    expect(setSource).not.toHaveBeenCalled();
    expect(webView.injectJavaScript).toHaveBeenCalledWith(
      `window.location.assign(${JSON.stringify(url)});true;`,
    );
    expect(page.current.ownNavigation).toBe(url);
  });

  test('the address of the error page on screen is reloaded', () => {
    const { handle, page, webView, setSource } = bind();
    page.current.failedUrl = START;
    handle.loadRequest(START);
    expect(webView.reload).toHaveBeenCalledTimes(1);
    expect(setSource).not.toHaveBeenCalled();
  });

  test('an environment load marks the history to start again at its first page', () => {
    const { handle, page } = bind();
    handle.loadEnvironment('http://10.0.2.2:80/pos');
    expect(page.current).toMatchObject({
      requested: 'http://10.0.2.2:80/pos',
      historyRestart: 'awaitingStart',
    });
  });

  test('a load in the page leaves the address to come back to', () => {
    const { handle, page } = bind();
    handle.loadInPage('https://portal.example.com/receipt');
    expect(page.current.requested).toBe(START);
  });

  test('without a web view (between a lost renderer and the new one) nothing is called', () => {
    const { handle, attach, page } = bind();
    attach(null);
    page.current.failedUrl = START;
    expect(() => handle.loadRequest(START)).not.toThrow();
  });
});
