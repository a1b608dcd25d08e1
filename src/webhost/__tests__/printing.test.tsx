import { catalogue, deferred } from '../../../test/fakes';
import { latestWebView } from '../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes } from '../../../test/renderScreen';
import { PRINT_HOOK_SCRIPT } from '../page/printHookScript';
import { PRINT_MESSAGE_TYPE } from '../printBridge';

const RECEIPT = '<!doctype html><html><body><p>Receipt 1042</p></body></html>';
const printRequest = (id: number) =>
  JSON.stringify({ type: PRINT_MESSAGE_TYPE, id, html: RECEIPT });

describe('printing from the portal', () => {
  test('the page script is installed as loading starts and again at load end', () => {
    renderScreen();
    const { props } = latestWebView();
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain(PRINT_HOOK_SCRIPT);
    expect(props.injectedJavaScript).toContain(PRINT_HOOK_SCRIPT);
  });

  test("a catalogue page's request is printed, and the page is answered once printing settles", async () => {
    const fakes = screenFakes();
    const printing = deferred<void>();
    fakes.printer.printHtml.mockReturnValue(printing.promise);
    const { fireWebView, settle } = renderScreen(fakes);

    fireWebView('onMessage', { data: printRequest(5), url: new URL(catalogue[1].url).origin });
    await settle();
    expect(fakes.printer.printHtml).toHaveBeenCalledWith(RECEIPT);
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();

    printing.resolve();
    await settle();
    expect(latestWebView().injectJavaScript.mock.calls).toEqual([
      ['window.__quenladePrint&&window.__quenladePrint.answer(5);true;'],
    ]);
    expect(fakes.log).not.toHaveBeenCalled();
  });

  test('a request from another origin prints nothing, is not answered and leaves one log line', async () => {
    const fakes = screenFakes();
    const { fireWebView, settle } = renderScreen(fakes);

    fireWebView('onMessage', { data: printRequest(5), url: 'https://portal.example.evil' });
    await settle();
    expect(fakes.printer.printHtml).not.toHaveBeenCalled();
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
    expect(fakes.log.mock.calls).toEqual([
      ['Print request dropped: https://portal.example.evil may not print'],
    ]);
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
  });
});
