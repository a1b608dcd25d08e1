import { DOWNLOAD_HOOK_SCRIPT } from '../downloads/page/downloadHookScript';
import { PRINT_HOOK_SCRIPT } from '../printing/page/printHookScript';
import type { AnswerPageMessage, PageMessageServices } from './pageMessageAnswers';
import { keyedPageScript, PAGE_KEY } from './pageKey';

export type { AnswerPageMessage, PageMessageServices };

// Each is a whole statement of its own; a line between keeps one's last comment off the other.
const PAGE_SCRIPTS = [PRINT_HOOK_SCRIPT, DOWNLOAD_HOOK_SCRIPT]
  .map((script) => keyedPageScript(script, PAGE_KEY))
  .join('\n;\n');

/**
 * The page scripts, installed as loading starts and again at load end: the first run can lose the
 * race against the page's own scripts, and a second run is harmless.
 */
export const PAGE_SCRIPT_PROPS = {
  injectedJavaScriptBeforeContentLoaded: PAGE_SCRIPTS,
  injectedJavaScript: PAGE_SCRIPTS,
} as const;

/**
 * The page's print and download messages, answered for pages of `pageOrigins`. The bridges, their
 * limits and the messages' shared rules load with the first message: start-up never needs them.
 */
export function createPageMessageHost(
  services: PageMessageServices,
  pageOrigins: readonly string[],
): AnswerPageMessage {
  let answer: AnswerPageMessage | null = null;
  return (data, senderOrigin) => {
    if (!answer) {
      const {
        answerPageMessages,
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
      }: typeof import('./pageMessageAnswers') = require('./pageMessageAnswers');
      answer = answerPageMessages(services, pageOrigins);
    }
    return answer(data, senderOrigin);
  };
}
