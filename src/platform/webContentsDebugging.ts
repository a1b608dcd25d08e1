/** The process-wide switch that opens every web view of the app to a desktop browser's dev tools. */
export type WebContentsDebugging = {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  isWebContentsDebuggingEnabled(): boolean;
};

/**
 * react-native-webview applies the switch (a static, process-wide call) when it creates a web view,
 * so turning it on means remembering it for the first web view. It resolves within the same task:
 * the root is attached right after, before the native side asks for it.
 */
export function createWebContentsDebugging(): WebContentsDebugging {
  let enabled = false;
  return {
    setWebContentsDebuggingEnabled: async (value) => {
      enabled = value;
    },
    isWebContentsDebuggingEnabled: () => enabled,
  };
}
