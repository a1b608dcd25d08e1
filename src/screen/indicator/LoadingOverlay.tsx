import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../../theme/Glyph';
import { palette } from '../../theme/palette';
import { SpinningLines } from './SpinningLines';

const logo = require('../../../assets/icon/logo-sm.png');

// Its props are constants: a new status text does not redraw it.
const Indicator = memo(SpinningLines);

/** Opaque and above the page: it takes every touch on its area. */
export const LoadingOverlay = memo(function LoadingOverlay({ message }: { message: string }) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View testID="loading-overlay" style={styles.overlay} onStartShouldSetResponder={() => true}>
      {logoFailed ? (
        <Glyph testID="logo-fallback" name="storefront" size={72} color={palette.accent} />
      ) : (
        <Image
          testID="logo"
          source={logo}
          style={styles.logo}
          onError={() => setLogoFailed(true)}
        />
      )}
      <View style={styles.indicator}>
        <Indicator color={palette.accent} size={50} lineWidth={3} lineCount={5} periodMs={3000} />
      </View>
      {/* Each new status is read out, without cutting into what is being read. */}
      <View testID="loading-status" aria-live="polite" accessibilityLiveRegion="polite">
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 84, height: 84 },
  indicator: { marginTop: 28, marginBottom: 20 },
  message: { fontSize: 14, letterSpacing: 0.5, color: palette.white70 },
});
