package android.content;

import android.annotation.NonNull;
import stub.AddedIn;

@AddedIn(1)
public final class ComponentName {
  @AddedIn(1)
  public @NonNull String getPackageName() { throw new RuntimeException(); }
}
