import { fakeTimersWhileRendering } from '../../../../test/fakeTimers';
import { catalogue, deferred } from '../../../../test/fakes';
import { latestWebView } from '../../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes } from '../../../../test/renderScreen';
import { PRINT_MESSAGE_TYPE } from '../printBridge';
import { PRINT_HOOK_SCRIPT } from '../page/printHookScript';
import { keyedPageScript, PAGE_KEY, PAGE_KEY_PLACEHOLDER } from '../../pageMessages/pageKey';

const RECEIPT = '<!doctype html><html><body><p>Receipt 1042</p></body></html>';
const printRequest = (id: number) =>
  JSON.stringify({ type: PRINT_MESSAGE_TYPE, id, key: PAGE_KEY, html: RECEIPT });

describe('printing from the portal', () => {
  // The bridge's log summaries wait a minute: none may outlive its test.
  fakeTimersWhileRendering();

  test("the page script is installed as loading starts and again at load end, with the run's key", () => {
    renderScreen();
    const { props } = latestWebView();
    const keyed = keyedPageScript(PRINT_HOOK_SCRIPT, PAGE_KEY);
    expect(PAGE_KEY).toMatch(/^[0-9a-f]{32}$/);
    expect(keyed).toContain(JSON.stringify(PAGE_KEY));
    expect(keyed).not.toContain(PAGE_KEY_PLACEHOLDER);
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain(keyed);
    expect(props.injectedJavaScript).toContain(keyed);
  });

  test("a catalogue page's request is printed, and the page is answered once the dialog is closed", async () => {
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
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
    // The system dialog shows over the app; the user closes it.
    fakes.foreground.set(false);
    fakes.foreground.set(true);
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

  test('a message of no text from a catalogue page is dropped without an error', async () => {
    const fakes = screenFakes();
    const { fireWebView, settle } = renderScreen(fakes);

    fireWebView('onMessage', { data: null, url: new URL(catalogue[1].url).origin });
    await settle();
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
    expect(fakes.log.mock.calls).toEqual([
      ['Print request dropped: the message is not a print request'],
    ]);
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
  });
});
