import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

/** On Android a view takes focus only from a d-pad or a keyboard, and its focus always shows. */
export const isFocusShown = (_focus: NativeSyntheticEvent<TargetedEvent>) => true;
