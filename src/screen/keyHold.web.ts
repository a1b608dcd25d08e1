// The browser's counterpart of keyHold.ts: react-native-web gives keyboards no long press, so
// holding Enter or Space on the target for the long-press time stands for one.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { LONG_PRESS_MS } from '../environments/longPress';

const HOLD_KEYS = new Set(['Enter', ' ']);

export function useLongPressByKeyHold(target: RefObject<View | null>, onLongPress: () => void) {
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    let heldKey: string | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    // While the key is held its repeats go nowhere: in the sheet that opens they would press
    // whatever has the focus by then.
    const swallowRepeat = (event: KeyboardEvent) => {
      if (event.key !== heldKey || !event.repeat) return;
      event.preventDefault();
      event.stopPropagation();
    };
    const release = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      heldKey = null;
      window.removeEventListener('keydown', swallowRepeat, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === heldKey) release();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!HOLD_KEYS.has(event.key) || event.repeat || heldKey !== null) return;
      heldKey = event.key;
      timer = setTimeout(() => {
        timer = null;
        onLongPress();
      }, LONG_PRESS_MS);
      window.addEventListener('keydown', swallowRepeat, true);
      window.addEventListener('keyup', onKeyUp, true);
    };
    element.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('keydown', onKeyDown);
      release();
    };
  }, [target, onLongPress]);
}
