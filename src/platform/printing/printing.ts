import type { PrintService } from './printing.types';

/**
 * expo-print looks up its native module as soon as it is imported. Loaded with the first print, it
 * stays out of start-up, and a build without it fails that print instead of start-up.
 */
export function createNativePrintService(): PrintService {
  return {
    printHtml: async (html) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
      const Print: typeof import('expo-print') = require('expo-print');
      await Print.printAsync({ html });
    },
  };
}
