import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The insets native knew when the bundle started: the provider draws the screen at once instead of
// after its first insets event, and corrects them if they change.
export const initialSafeArea: Metrics | null = initialWindowMetrics;
