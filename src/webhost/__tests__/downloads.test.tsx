/*
 * Drives a rendered screen through its mocked web view and checks what becomes of a file that a
 * page sends as messages. The same pair of messages, a header and one base64 chunk, is posted
 * first from a catalogue origin and then from a foreign one. The outcome is read from the save
 * fake, the script injected back into the page, and the log. The web view is looked up after the
 * screen has been rendered, because the mock hands back the latest one.
 */
import { DOWNLOAD_MESSAGE_TYPE } from '../../../config/downloadMessages';
import { catalogue } from '../../../test/fakes';
import { latestWebView } from '../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes } from '../../../test/renderScreen';
import { DOWNLOAD_HOOK_SCRIPT } from '../page/downloadHookScript';
import { PRINT_HOOK_SCRIPT } from '../page/printHookScript';

// The page script puts the type first, as JSON.stringify({ type, ...message }) does.
const download = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: DOWNLOAD_MESSAGE_TYPE, ...fields });
const CSV = Buffer.from('sku,qty\r\n1042,3\r\n');
/**
 * The size counts decoded bytes, 17 here, while the base64 text in the second message is 24
 * characters long. Both messages carry id 5, which ties the chunk to its header and comes back in
 * the answer.
 */
const FILE = [
  download({ id: 5, name: 'day.csv', mimeType: 'text/csv', size: CSV.length, chunkCount: 1 }),
  download({ id: 5, index: 0, data: CSV.toString('base64') }),
];

describe('downloads from the portal', () => {
  test('the page script is installed with the print script, as loading starts and at load end', () => {
    renderScreen();
    const { props } = latestWebView();
    for (const script of [props.injectedJavaScriptBeforeContentLoaded, props.injectedJavaScript]) {
      expect(script).toContain(DOWNLOAD_HOOK_SCRIPT);
      expect(script).toContain(PRINT_HOOK_SCRIPT);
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
    // A null second argument reports success, where a refusal passes its reason as a string. The
    // && guard keeps the script from throwing in a page that lacks the hook object.
    expect(latestWebView().injectJavaScript.mock.calls).toEqual([
      ['window.__quenladeDownload&&window.__quenladeDownload.answer(5,null);true;'],
    ]);
    expect(fakes.printer.printHtml).not.toHaveBeenCalled();
    expect(fakes.log).not.toHaveBeenCalled();
  });

  test('a page of another origin saves nothing; it is told so, and the log has one line', async () => {
    const fakes = screenFakes();
    const { fireWebView, settle } = renderScreen(fakes);
    for (const data of FILE) fireWebView('onMessage', { data, url: 'https://portal.example.evil' });
    await settle();
    expect(fakes.downloads.save).not.toHaveBeenCalled();
    // Two messages arrive but one answer and one log line are expected, so the refusal counts per
    // download and not per message.
    expect(latestWebView().injectJavaScript.mock.calls).toEqual([
      [
        'window.__quenladeDownload&&window.__quenladeDownload.answer(5,"this page may not save files on the device");true;',
      ],
    ]);
    expect(fakes.log.mock.calls).toEqual([
      ['Download failed: https://portal.example.evil may not save files'],
    ]);
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
  });
});
