export type DebugLog = (line: string) => void;

// The kept log loads with the first line, after start-up.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const appLog = (): typeof import('./keptLog/appLog') => require('./keptLog/appLog');

/** Reaches logcat under the ReactNativeJS tag, in release builds too, and the kept log. */
export const debugLog: DebugLog = (line) => {
  console.log(line);
  appLog().appLog.keep(line);
};

/** The kept log's newest lines, newest first. */
export function recentLogLines(count: number): string[] {
  return appLog().appLog.recent(count);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
