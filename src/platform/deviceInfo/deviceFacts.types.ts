/** The web view the portal runs in, as the system names it. */
export type WebViewFacts = {
  /** The Android package that provides it; null in a browser. */
  packageName: string | null;
  /** Its version name, which starts with Chromium's major version; null where none is known. */
  versionName: string | null;
  /** False on Android 7, which names no provider: the first enabled one of the usual is taken. */
  isNamedBySystem: boolean;
  /** The browser's user agent, where the app runs in one; null on a device. */
  userAgent: string | null;
};

/** What the app, the device and its web view say of themselves, for Device info. */
export type DeviceFacts = {
  app: {
    name: string | null;
    /** Android's versionName and versionCode. */
    versionName: string | null;
    versionCode: string | null;
    /** What the build is for (APP_VARIANT), and whether its JavaScript is a debug bundle. */
    variant: string | null;
    isDebugBundle: boolean;
  };
  device: {
    maker: string | null;
    model: string | null;
    /** Android's version (or a browser's system, in the preview) and its API level. */
    systemVersion: string | null;
    apiLevel: number | null;
  };
  webView: WebViewFacts | null;
};
