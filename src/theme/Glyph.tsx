import { StyleSheet, Text } from 'react-native';

import codepoints from './glyphCodepoints.json';
import { GLYPH_FONT_FAMILY } from './glyphFont';

export type GlyphName = keyof typeof codepoints;

type Props = { name: GlyphName; size: number; color: string; testID?: string };

/**
 * A Material Design icon from the app's own cut of the icon font (`npm run glyphs`). Every icon of
 * the app stands beside a text that says the same, so screen readers skip its private-use character.
 */
export function Glyph({ name, size, color, testID }: Props) {
  return (
    <Text
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, color }]}
    >
      {String.fromCodePoint(codepoints[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: GLYPH_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
