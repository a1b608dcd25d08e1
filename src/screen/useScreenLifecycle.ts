import { useLayoutEffect, useRef, useState } from 'react';

type Lifecycle = { initState(): void; dispose(): void };

/**
 * Starts the state object before the first real build and disposes it when the screen leaves.
 * Strict mode unmounts and remounts at once in development: the dispose waits a microtask so that
 * such a remount keeps the same, already started object (whose initState runs only once).
 */
export function useScreenLifecycle(state: Lifecycle): boolean {
  const [started, setStarted] = useState(false);
  const mounts = useRef(0);
  useLayoutEffect(() => {
    mounts.current += 1;
    state.initState();
    setStarted(true);
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) state.dispose();
      });
    };
  }, [state]);
  return started;
}
