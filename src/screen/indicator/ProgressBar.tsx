import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../theme/palette';

/** Thin determinate bar across the top edge, filled from the left. */
export const ProgressBar = memo(function ProgressBar({ progress }: { progress: number }) {
  return (
    <View testID="progress-bar" style={styles.track}>
      <View testID="progress-fill" style={[styles.fill, { width: `${progress * 100}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2.5,
    backgroundColor: palette.transparent,
  },
  fill: { height: '100%', backgroundColor: palette.accent },
});
