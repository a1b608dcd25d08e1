// The browser twin of glyphFont.ts: a page has no font built in, so it declares the file.
import { loadAsync } from 'expo-font';

export const GLYPH_FONT_FAMILY = 'MaterialIconsSubset';

// The text that uses the family redraws by itself once the font has arrived. Without the font
// the icons stay blank, which the preview can live with.
loadAsync({ [GLYPH_FONT_FAMILY]: require('../../assets/fonts/MaterialIconsSubset.ttf') }).catch(
  () => undefined,
);
