// The browser's sibling of LoadedAnnouncement.tsx: react-native-web announces nothing by itself, so
// a live region that no one sees, present from the start, says that loading has ended.
import { StyleSheet, Text, View } from 'react-native';

import { LOADED_ANNOUNCEMENT } from './loadedAnnouncementText';

export function LoadedAnnouncement({ isLoading }: { isLoading: boolean }) {
  return (
    <View aria-live="polite" style={styles.unseen}>
      <Text testID="loaded-announcement">{isLoading ? '' : LOADED_ANNOUNCEMENT}</Text>
    </View>
  );
}

// Out of sight, yet in the accessibility tree (no display: none, no zero opacity).
const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    clipPath: 'inset(50%)',
  } as object,
});
