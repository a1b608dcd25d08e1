export type DebugLog = (line: string) => void;

/** Reaches logcat under the ReactNativeJS tag, in release builds too. */
export const debugLog: DebugLog = (line) => {
  console.log(line);
};

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
