// The browser's counterpart of touchEcho.ts: the mouse events that merely echo a touch. After a
// touch ends, Chromium sends mousedown, mouseup and click where it was. react-native-web ignores
// that mousedown only while the touch's responder keeps the focus; once focus has moved to a modal,
// it reaches what lies there as a fresh press: the sheet's row that rose under the finger, or the
// scrim of a sheet still rising.
import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

const MOUSE_EVENTS = new Set(['mousedown', 'mouseup']);

/** Whether a press-in is the mousedown that follows a touch, rather than a mouse's own. */
export function useTouchEcho(): (pressIn: GestureResponderEvent) => boolean {
  // Every press of a mouse or pen begins with a pointerdown of its own; a touch's echo does not.
  const lastPointerDown = useRef<string | null>(null);
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      lastPointerDown.current = event.pointerType;
    };
    // The echo's mousedown would also move the focus to what lies under the lifting finger, and a
    // key (a scanner's Enter) would then act there instead of where the focus was.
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
