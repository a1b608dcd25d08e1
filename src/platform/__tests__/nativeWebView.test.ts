import { createNativeWebView } from '../nativeWebView';

describe('the native web view', () => {
  test('is handed over by its view tag; no view, or a build without the module, hands nothing', () => {
    const native = { adoptWebView: jest.fn() };
    const webView = createNativeWebView(native);
    webView.adopt({ _nativeTag: 41 } as never);
    webView.adopt(null);
    expect(native.adoptWebView.mock.calls).toEqual([[41]]);

    expect(() => createNativeWebView(null).adopt({ _nativeTag: 41 } as never)).not.toThrow();
  });
});
