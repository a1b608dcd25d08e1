package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.pm.PackageManager;
import android.net.Uri;
import stub.AddedIn;

@AddedIn(1)
public class Intent {
  @AddedIn(21)
  public static final String ACTION_APPLICATION_RESTRICTIONS_CHANGED =
      "android.intent.action.APPLICATION_RESTRICTIONS_CHANGED";
  @AddedIn(1)
  public static final String ACTION_VIEW = "android.intent.action.VIEW";

  @AddedIn(1)
  public Intent(String action, Uri uri) {}

  @AddedIn(1)
  public @Nullable ComponentName resolveActivity(@NonNull PackageManager pm) { throw new RuntimeException(); }
}
