package android.os;

import android.annotation.Nullable;
import stub.AddedIn;

@AddedIn(1)
public final class Bundle {
  @AddedIn(1)
  public static final Bundle EMPTY = null;

  @AddedIn(1)
  public Bundle() {}

  @AddedIn(1)
  public void putString(@Nullable String key, @Nullable String value) {}

  @AddedIn(1)
  public void putBoolean(@Nullable String key, boolean value) {}
}
