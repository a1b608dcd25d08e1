package android.webkit;

import stub.AddedIn;

import android.annotation.Nullable;
import android.content.pm.PackageInfo;
import android.view.ViewGroup;

// Its real parent, AbsoluteLayout, adds nothing the module uses.
@AddedIn(1)
public class WebView extends ViewGroup {
  /** Called only from Android 8 on, behind the module's version check. */
  @AddedIn(26)
  public static @Nullable PackageInfo getCurrentWebViewPackage() { throw new RuntimeException(); }

  @AddedIn(1)
  public WebSettings getSettings() { throw new RuntimeException(); }

  @AddedIn(11)
  public void onPause() { throw new RuntimeException(); }

  @AddedIn(11)
  public void onResume() { throw new RuntimeException(); }

  @AddedIn(1)
  public void pauseTimers() { throw new RuntimeException(); }

  @AddedIn(1)
  public void resumeTimers() { throw new RuntimeException(); }
}
