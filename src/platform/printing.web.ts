// The browser build of printing.ts: the preview leaves window.print() to the browser, so nothing
// calls this service there.
import type { PrintService } from './printService';

export function createNativePrintService(): PrintService {
  return {
    printHtml: () =>
      Promise.reject(new Error('the preview prints with the browser, not through the app')),
  };
}
