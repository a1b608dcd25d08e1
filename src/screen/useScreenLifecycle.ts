import { useLayoutEffect, useRef } from 'react';

type Lifecycle = { initState(): void; dispose(): void };

/**
 * Starts the state object once the first build is committed, before the web view can report
 * anything (its events come from passive effects, which run later), and disposes it when the
 * screen leaves.
 * Strict mode unmounts and remounts at once in development: the dispose waits a microtask so that
 * such a remount keeps the same, already started object (whose initState runs only once).
 */
export function useScreenLifecycle(state: Lifecycle): void {
  const mounts = useRef(0);
  useLayoutEffect(() => {
    mounts.current += 1;
    state.initState();
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) state.dispose();
      });
    };
  }, [state]);
}
