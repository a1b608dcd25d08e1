import type { Metrics } from 'react-native-safe-area-context';

// Without metrics the provider draws nothing until it has measured the page, so the first frame
// would be empty. The window and no insets are right for nearly every page; the provider corrects
// both once it has measured.
export const initialSafeArea: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
