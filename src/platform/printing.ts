import { activeContentIn } from './inertCopy';
import type { PrintService } from './printService';

/**
 * expo-print looks up its native module as soon as it is imported: required here, a build
 * without it fails inside the registration's guard instead of at start-up's imports.
 */
export function createNativePrintService(): PrintService {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  const Print: typeof import('expo-print') = require('expo-print');
  return {
    printHtml: async (html) => {
      // The page script writes inert copies, but any script of a catalogue origin can post one.
      const active = activeContentIn(html);
      if (active) throw new Error(`the copy holds ${active}`);
      await Print.printAsync({ html });
    },
  };
}
