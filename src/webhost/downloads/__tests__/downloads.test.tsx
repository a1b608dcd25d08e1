import { DOWNLOAD_MESSAGE_TYPE } from '../../../../config/downloadMessages';
import { fakeTimersWhileRendering } from '../../../../test/fakeTimers';
import { catalogue } from '../../../../test/fakes';
import { latestWebView } from '../../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes } from '../../../../test/renderScreen';
import { DOWNLOAD_HOOK_SCRIPT } from '../page/downloadHookScript';
import { PRINT_HOOK_SCRIPT } from '../../printing/page/printHookScript';
import { keyedPageScript, PAGE_KEY, PAGE_KEY_PLACEHOLDER } from '../../pageMessages/pageKey';

// The page script puts the type, the id and the key first.
const download = (fields: Record<string, unknown>, key = PAGE_KEY) =>
  JSON.stringify({ type: DOWNLOAD_MESSAGE_TYPE, id: fields.id, key, ...fields });
const CSV = Buffer.from('sku,qty\r\n1042,3\r\n');
const START = { id: 5, name: 'day.csv', mimeType: 'text/csv', size: CSV.length, chunkCount: 1 };
const FILE = [download(START), download({ id: 5, index: 0, data: CSV.toString('base64') })];

describe('downloads from the portal', () => {
  // The bridge's log summaries wait a minute: none may outlive its test.
  fakeTimersWhileRendering();

  test("the page script is installed with the print script and the run's key in both, as loading starts and at load end", () => {
    renderScreen();
    const { props } = latestWebView();
    const keyed = keyedPageScript(DOWNLOAD_HOOK_SCRIPT, PAGE_KEY);
    expect(keyed).toContain(JSON.stringify(PAGE_KEY));
    for (const script of [props.injectedJavaScriptBeforeContentLoaded, props.injectedJavaScript]) {
      expect(script).toContain(keyed);
      expect(script).toContain(keyedPageScript(PRINT_HOOK_SCRIPT, PAGE_KEY));
      expect(script).not.toContain(PAGE_KEY_PLACEHOLDER);
    }
  });

  test("a catalogue page's file is kept, and the page is told once it is", async () => {
    const fakes = screenFakes();
    const { fireWebView, settle } = renderScreen(fakes);
    for (const data of FILE)
      fireWebView('onMessage', { data, url: new URL(catalogue[0].url).origin });
    await settle();
    expect(fakes.downloads.save).toHaveBeenCalledTimes(1);
    expect(fakes.downloads.save.mock.calls[0][0]).toMatchObject({
      name: 'day.csv',
      mimeType: 'text/csv',
    });
    expect(latestWebView().injectJavaScript.mock.calls).toEqual([
      ['window.__quenladeDownload&&window.__quenladeDownload.answer(5,null);true;'],
    ]);
    expect(fakes.printer.printHtml).not.toHaveBeenCalled();
    expect(fakes.log).not.toHaveBeenCalled();
  });

  test('a page of another origin saves nothing and hears nothing; the log has one line', async () => {
    const fakes = screenFakes();
    const { fireWebView, settle } = renderScreen(fakes);
    for (const data of FILE) fireWebView('onMessage', { data, url: 'https://portal.example.evil' });
    await settle();
    expect(fakes.downloads.save).not.toHaveBeenCalled();
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
    expect(fakes.log.mock.calls).toEqual([
      ['Download request dropped: https://portal.example.evil may not save files'],
    ]);
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
  });

  test("a frame without the run's key saves nothing and hears nothing, though the web view names the portal", async () => {
    const fakes = screenFakes();
    const { fireWebView, settle } = renderScreen(fakes);
    fireWebView('onMessage', {
      data: download(START, '0'.repeat(32)),
      url: new URL(catalogue[0].url).origin,
    });
    await settle();
    expect(fakes.downloads.save).not.toHaveBeenCalled();
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
    expect(fakes.log.mock.calls).toEqual([
      ["Download request dropped: the message lacks this app run's key"],
    ]);
  });
});
