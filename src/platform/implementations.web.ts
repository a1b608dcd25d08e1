import AsyncStorage from '@react-native-async-storage/async-storage';

import { GLYPH_FONT_FAMILY } from '../theme/glyphFont';
import { systemLinkLauncher } from './handOff/linking';
import { createPreferences } from './preferencesStore';
import type { Registration } from './registration';
import { registerPart } from './registry';
import { createWebContentsDebugging } from './webContentsDebugging';

// In a browser every part is there; only storage can be switched off (private modes, site settings).
export const implementations: readonly Registration[] = [
  {
    name: 'react-native-webview',
    register: () => registerPart('webContentsDebugging', createWebContentsDebugging()),
  },
  {
    name: '@react-native-async-storage/async-storage',
    register: () => {
      // Reading the property throws where the browser denies storage to the site.
      if (!window.localStorage) throw new Error('this browser gives the site no localStorage');
      registerPart('preferences', createPreferences(AsyncStorage));
    },
  },
  {
    name: 'react-native Linking',
    register: () => registerPart('linkLauncher', systemLinkLauncher),
  },
  {
    // A page has no font built in, so it declares the file; a plain FontFace does that without a
    // font library. The text that uses the family redraws by itself once the font has arrived;
    // without it the icons stay blank, which the preview can live with.
    name: 'FontFace',
    register: () => {
      const url: string = require('../../assets/fonts/MaterialIconsSubset.ttf');
      const face = new FontFace(GLYPH_FONT_FAMILY, `url(${JSON.stringify(url)})`);
      document.fonts.add(face);
      void face.load().catch(() => undefined);
    },
  },
];
