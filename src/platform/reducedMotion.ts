import { AccessibilityInfo } from 'react-native';
import { useSyncExternalStore } from 'react';

// The setting is asked once and then followed, so that a sheet opened later knows it at its first
// render; the answer to the question comes a moment after start.
let isReduced = false;
let watching: { remove(): void } | null = null;
const listeners = new Set<() => void>();

const set = (value: boolean) => {
  if (value === isReduced) return;
  isReduced = value;
  listeners.forEach((listener) => listener());
};

/** Follows the system's "remove animations" (Android) or `prefers-reduced-motion` (browser). */
export function watchReducedMotion(): () => void {
  if (!watching) {
    watching = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  }
  return () => {
    watching?.remove();
    watching = null;
  };
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Whether the person asked for less motion: transitions then cut instead of moving. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => isReduced);
}
