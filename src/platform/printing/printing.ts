import type { PrintService } from './printing.types';

/**
 * expo-print looks up its native module as soon as it is imported. Loaded with the first print, it
 * stays out of start-up, and a build without it fails that print instead of start-up. The copy's
 * check loads with it: start-up never needs it either.
 */
export function createNativePrintService(): PrintService {
  return {
    printHtml: async (html) => {
      // The page script writes inert copies, but any script of a catalogue origin can post one.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
      const { activeContentIn }: typeof import('./inertCopy') = require('./inertCopy');
      const active = activeContentIn(html);
      if (active) throw new Error(`the copy holds ${active}`);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
      const Print: typeof import('expo-print') = require('expo-print');
      await Print.printAsync({ html });
    },
  };
}
