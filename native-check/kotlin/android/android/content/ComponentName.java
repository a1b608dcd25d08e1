package android.content;

import android.annotation.NonNull;

public final class ComponentName {
  public @NonNull String getPackageName() { throw new RuntimeException(); }
}
