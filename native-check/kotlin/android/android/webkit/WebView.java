package android.webkit;

import android.annotation.Nullable;
import android.content.pm.PackageInfo;

public class WebView {
  /** Added in API 26. */
  public static @Nullable PackageInfo getCurrentWebViewPackage() { throw new RuntimeException(); }
}
