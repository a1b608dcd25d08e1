import type { ForegroundWatch } from '../../platform/appState';
import type { StartTimer } from '../../platform/timer';

/** How long the app may stay in the foreground after the dialog opened before it counts as shown. */
export const PRINT_DIALOG_APPEARS_MS = 5_000;

/** The longest a print dialog holds the lock, should the app's return never be reported. */
export const PRINT_DIALOG_LIMIT_MS = 10 * 60_000;

/**
 * Settles once the system print dialog that has just opened is closed: when the app, having left
 * the foreground for it, is back. An app that never leaves the foreground showed no dialog.
 */
export function printDialogClosed(
  watchForeground: ForegroundWatch,
  startTimer: StartTimer,
): Promise<void> {
  return new Promise((resolve) => {
    let hasLeft = false;
    let stopWatching: (() => void) | null = null;
    let isClosed = false;
    const close = () => {
      if (isClosed) return;
      isClosed = true;
      timer.cancel();
      stopWatching?.();
      resolve();
    };
    let timer = startTimer(PRINT_DIALOG_APPEARS_MS, close);
    stopWatching = watchForeground((isForeground) => {
      if (!isForeground && !hasLeft) {
        hasLeft = true;
        timer.cancel();
        timer = startTimer(PRINT_DIALOG_LIMIT_MS, close);
      } else if (isForeground && hasLeft) {
        close();
      }
    });
    if (isClosed) stopWatching();
  });
}
