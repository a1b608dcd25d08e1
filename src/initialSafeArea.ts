import type { Metrics } from 'react-native-safe-area-context';

// On Android the provider takes the insets from its native view before it draws the screen.
export const initialSafeArea: Metrics | undefined = undefined;
