import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen from sleeping while the app's window is shown, or lets it sleep again. */
export type ScreenWake = {
  keepOn(): Promise<void>;
  release(): Promise<void>;
};

// The app's own tag: another part that keeps the screen on (a library's video) keeps its own.
const TAG = 'quenlade-keep-screen-on';

export const keepAwakeScreenWake: ScreenWake = {
  keepOn: () => activateKeepAwakeAsync(TAG),
  release: () => deactivateKeepAwake(TAG),
};
