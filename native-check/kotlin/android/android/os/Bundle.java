package android.os;

import stub.AddedIn;

@AddedIn(1)
public final class Bundle {
  @AddedIn(1)
  public static final Bundle EMPTY = null;
}
