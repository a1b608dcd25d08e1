// The browser's counterpart of rowPointer.ts: when a row's press begins, and the mouse events
// that merely echo a touch. After a touch ends, Chromium sends mousedown, mouseup
// and click where it was. react-native-web ignores that mousedown only while the touch's responder
// keeps the focus; once focus has moved to the sheet, it reaches a row as a fresh press, and a long
// press on the gear would choose the row that rose under the finger.
import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/**
 * react-native-web reports a press-in 50 ms after the touch began, so a touch begun while the sheet
 * still rose could count as begun on the shown sheet; the rows take it at once.
 */
export const ROW_PRESS_TIMING = { delayPressIn: 0 };

const MOUSE_EVENTS = new Set(['mousedown', 'mouseup']);

/** Whether a row's press-in is the mousedown that follows a touch, rather than a mouse's own. */
export function useTouchEcho(): (pressIn: GestureResponderEvent) => boolean {
  // Every press of a mouse or pen begins with a pointerdown of its own; a touch's echo does not.
  const lastPointerDown = useRef<string | null>(null);
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      lastPointerDown.current = event.pointerType;
    };
    // The echo's mousedown would also move the focus to the row under the lifting finger, and a
    // key (a scanner's Enter) would then act on that row instead of the marked one.
    const onMouseDown = (event: MouseEvent) => {
      if (isEcho(event.type, lastPointerDown.current)) event.preventDefault();
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('mousedown', onMouseDown, true);
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('mousedown', onMouseDown, true);
    };
  }, []);
  // The press-in comes with the mousedown, or with the mouseup for a press shorter than its delay.
  return (pressIn) =>
    isEcho((pressIn.nativeEvent as { type?: string }).type ?? '', lastPointerDown.current);
}

const isEcho = (eventType: string, lastPointerDown: string | null) =>
  MOUSE_EVENTS.has(eventType) && lastPointerDown !== 'mouse' && lastPointerDown !== 'pen';
