package android.webkit;

import android.view.ViewGroup;

// Its real parent, AbsoluteLayout, adds nothing the module uses.
public class WebView extends ViewGroup {
  public WebSettings getSettings() { throw new RuntimeException(); }

  public void onPause() { throw new RuntimeException(); }

  public void onResume() { throw new RuntimeException(); }

  public void pauseTimers() { throw new RuntimeException(); }

  public void resumeTimers() { throw new RuntimeException(); }
}
