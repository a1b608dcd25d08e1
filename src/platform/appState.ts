import { AppState } from 'react-native';

/** Reports whether the app is in the foreground: at once, then at each change; returns a stop. */
export type ForegroundWatch = (onChange: (isForeground: boolean) => void) => () => void;

export const watchForeground: ForegroundWatch = (onChange) => {
  // Android knows only 'active' and 'background'; a state not yet known counts as the foreground.
  onChange(AppState.currentState !== 'background');
  const subscription = AppState.addEventListener('change', (state) =>
    onChange(state !== 'background'),
  );
  return () => subscription.remove();
};
