import type { KeyboardWatch } from '../../platform/keyboard/keyboard';

/** A view's vertical extent in the root view's coordinates. */
export type VerticalFrame = { top: number; bottom: number };

/**
 * How much of the area's lower part the keyboard covers: nothing while it is hidden or lies wholly
 * below the area (a window that Android resized itself ends at the keyboard), at most the whole area.
 */
export function keyboardOverlap(area: VerticalFrame, keyboardTop: number | null): number {
  if (keyboardTop === null) return 0;
  return Math.min(Math.max(area.bottom - keyboardTop, 0), area.bottom - area.top);
}

export type KeyboardOverlapTracker = {
  /** The area's frame, each time it has been laid out. */
  areaLaidOut(frame: VerticalFrame): void;
  stop(): void;
};

/**
 * Follows the keyboard and the area's frame; `onChange` hears each new overlap once, from the first
 * time the area is known, and never after `stop`.
 */
export function trackKeyboardOverlap(
  watchKeyboard: KeyboardWatch,
  onChange: (overlap: number) => void,
): KeyboardOverlapTracker {
  let area: VerticalFrame | null = null;
  let keyboardTop: number | null = null;
  let overlap = 0;
  let isTracking = true;

  const update = () => {
    if (!isTracking || !area) return;
    const next = keyboardOverlap(area, keyboardTop);
    if (next === overlap) return;
    overlap = next;
    onChange(next);
  };

  const stopWatching = watchKeyboard((top) => {
    keyboardTop = top;
    update();
  });

  return {
    areaLaidOut(frame) {
      area = frame;
      update();
    },
    stop() {
      isTracking = false;
      stopWatching();
    },
  };
}
