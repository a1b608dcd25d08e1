import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On Android a held key on a focused view is the system's long click: Pressable handles it. */
export function useLongPressByKeyHold(_target: RefObject<View | null>, _onLongPress: () => void) {}
