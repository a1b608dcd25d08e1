import type { DebugLog } from '../../platform/debugLog';
import type { StartTimer } from '../../platform/timer';

/** A flood of requests writes one line, then one line per this many milliseconds. */
export const LOG_SUMMARY_MS = 60_000;

/** 99999 as "99,999", without Intl. */
export function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The log lines for one kind of a page's requests, one flood log for each `what` befalls them: the
 * first line goes to the log at once, those that follow within a minute are counted and summed up
 * in one line when the minute is over ("`requests`: 12 more `what` in the last minute").
 */
export function floodLogs(
  { log, startTimer }: { log: DebugLog; startTimer: StartTimer },
  requests: string,
): (what: string) => (line: string) => void {
  return (what) => {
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
  };
}
