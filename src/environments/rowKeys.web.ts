// The browser's counterpart of rowKeys.ts: arrow keys move the focus from row to row.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

export function useArrowKeysBetweenRows(rows: RefObject<(View | null)[]>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      const elements = (rows.current as unknown as (HTMLElement | null)[]).filter(
        (element): element is HTMLElement => element !== null,
      );
      if (elements.length === 0) return;
      const at = elements.indexOf(document.activeElement as HTMLElement);
      const next = at === -1 ? (step > 0 ? 0 : elements.length - 1) : at + step;
      event.preventDefault();
      elements[(next + elements.length) % elements.length].focus();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [rows]);
}
