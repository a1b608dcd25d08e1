import type { ForegroundWatch } from '../../platform/appState';
import type { DebugLog } from '../../platform/debugLog';
import type { StartTimer } from '../../platform/timer';

/** A flood of requests writes one line, then one line per this many milliseconds. */
export const LOG_SUMMARY_MS = 60_000;

/** How long the app may stay in the foreground after the dialog opened before it counts as shown. */
export const PRINT_DIALOG_APPEARS_MS = 5_000;

/** The longest a print dialog holds the lock, should the app's return never be reported. */
export const PRINT_DIALOG_LIMIT_MS = 10 * 60_000;

/** 99999 as "99,999", without Intl. */
export function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * One kind of log line for a page's requests: the first goes to the log at once, those that
 * follow within a minute are counted and summed up in one line when the minute is over
 * ("`requests`: 12 more `what` in the last minute").
 */
export function createFloodLog(
  log: DebugLog,
  startTimer: StartTimer,
  requests: string,
  what: string,
): (line: string) => void {
  let isCounting = false;
  let more = 0;
  const endMinute = () => {
    if (more === 0) {
      isCounting = false;
      return;
    }
    log(`${requests}: ${grouped(more)} more ${what} in the last minute`);
    more = 0;
    startTimer(LOG_SUMMARY_MS, endMinute);
  };
  return (line) => {
    if (isCounting) {
      more += 1;
      return;
    }
    log(line);
    isCounting = true;
    startTimer(LOG_SUMMARY_MS, endMinute);
  };
}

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
