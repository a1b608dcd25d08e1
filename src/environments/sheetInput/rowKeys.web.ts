// The browser's counterpart of rowKeys.ts: arrow keys, Home and End move the focus from row to row,
// Space chooses a row (react-native-web activates Space on buttons only, and the rows are radios),
// and the sheet opens with the marked row focused (the modal would focus the scrim first).
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { RowKeyPresses } from './rowKeyPresses';

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

export function useRowKeys(
  rows: RefObject<(View | null)[]>,
  markedIndex: number,
  presses: RowKeyPresses,
): void {
  useEffect(() => {
    const elements = () => rows.current as unknown as (HTMLElement | null)[];
    elements()[markedIndex]?.focus();
    // Where the Space now held went down, so that a Space held from elsewhere chooses nothing.
    let spaceOn: number | null = null;

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const all = elements();
      const focusable = all.filter((element): element is HTMLElement => element !== null);
      if (focusable.length === 0) return;
      const at = focusable.indexOf(document.activeElement as HTMLElement);
      if (event.key === ' ') {
        if (at === -1) return;
        // Space would scroll the page.
        event.preventDefault();
        if (event.repeat) return;
        spaceOn = all.indexOf(focusable[at]);
        presses.pressIn(spaceOn);
        return;
      }
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = focusable.length - 1;
      else if (STEPS[event.key] !== undefined) {
        const step = STEPS[event.key];
        next = at === -1 ? (step > 0 ? 0 : focusable.length - 1) : at + step;
      } else return;
      event.preventDefault();
      focusable[(next + focusable.length) % focusable.length].focus();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      const pressed = spaceOn;
      spaceOn = null;
      if (pressed !== null && elements()[pressed] === document.activeElement)
        presses.press(pressed);
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
    };
  }, [rows, markedIndex, presses]);
}
