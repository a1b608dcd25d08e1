// The browser's sibling of focusVisible.ts: the focus a touch or a click leaves behind is not shown,
// as the browser's own `:focus-visible` rule has it.
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

export const isFocusShown = (focus: NativeSyntheticEvent<TargetedEvent>) =>
  (focus.nativeEvent.target as unknown as Element).matches(':focus-visible');
