package android.os;

import android.annotation.Nullable;

public final class Bundle {
  public static final Bundle EMPTY = null;

  public Bundle() {}

  public void putString(@Nullable String key, @Nullable String value) {}

  public void putBoolean(@Nullable String key, boolean value) {}
}
