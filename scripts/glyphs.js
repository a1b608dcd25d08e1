#!/usr/bin/env node
// `npm run glyphs`: cuts the Material Icons font down to the glyphs the app draws (listed in
// src/theme/glyphCodepoints.json), so the app ships a few kilobytes instead of the whole font.
// Writes assets/fonts/MaterialIconsSubset.ttf, which is committed; a Jest test cuts it again and
// compares.
const fs = require('fs');
const path = require('path');
const subsetFont = require('subset-font');

const ROOT = path.dirname(path.dirname(module.filename));
const SOURCE = require.resolve('material-icons/iconfont/material-icons.woff2');
const CODEPOINTS = path.join(ROOT, 'src', 'theme', 'glyphCodepoints.json');
const OUTPUT = path.join(ROOT, 'assets', 'fonts', 'MaterialIconsSubset.ttf');

// The font's own (blank) letters and digits stay: FreeType's auto-hinter measures them to fit every
// glyph to the pixel grid, and without them the icons are drawn a fraction of a pixel off.
const HINTING_REFERENCE = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_';

/** The TrueType subset with the listed codepoints and the hinting reference. */
async function subsetGlyphFont() {
  const codepoints = Object.values(JSON.parse(fs.readFileSync(CODEPOINTS, 'utf8')));
  return subsetFont(
    fs.readFileSync(SOURCE),
    String.fromCodePoint(...codepoints) + HINTING_REFERENCE,
    {
      targetFormat: 'truetype',
      // The names are ligatures in the full font; the app draws by codepoint and needs none.
      noLayoutClosure: true,
    },
  );
}

module.exports = { subsetGlyphFont, OUTPUT };

if (require.main === module) {
  subsetGlyphFont()
    .then((font) => {
      fs.writeFileSync(OUTPUT, font);
      console.log(`Wrote ${path.relative(process.cwd(), OUTPUT)} (${font.length} bytes)`);
    })
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}
