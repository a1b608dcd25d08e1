/** Keeps the screen from sleeping while the app's window is shown, or lets it sleep again. */
export type ScreenWake = {
  keepOn(): Promise<void>;
  release(): Promise<void>;
};

type KeepAwake = {
  activateKeepAwakeAsync(tag: string): Promise<void>;
  deactivateKeepAwake(tag: string): Promise<void>;
};

// The app's own tag: another part that keeps the screen on (a library's video) keeps its own.
const TAG = 'quenlade-keep-screen-on';

/**
 * Both calls reject while Android has no activity. A failed release leaves the tag counted, and
 * expo-keep-awake then takes the next keep-on as done already: the release is tried again first.
 */
export function createScreenWake(keepAwake: KeepAwake): ScreenWake {
  let isReleaseOwed = false;
  const release = async () => {
    isReleaseOwed = true;
    await keepAwake.deactivateKeepAwake(TAG);
    isReleaseOwed = false;
  };
  return {
    keepOn: async () => {
      if (isReleaseOwed) await release();
      await keepAwake.activateKeepAwakeAsync(TAG);
    },
    release,
  };
}

// Loaded with the first keep-on: without the setting, start-up never needs the library.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const keepAwake = (): typeof import('expo-keep-awake') => require('expo-keep-awake');

export const keepAwakeScreenWake: ScreenWake = createScreenWake({
  activateKeepAwakeAsync: (tag) => keepAwake().activateKeepAwakeAsync(tag),
  deactivateKeepAwake: (tag) => keepAwake().deactivateKeepAwake(tag),
});
