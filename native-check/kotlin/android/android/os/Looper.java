package android.os;

import stub.AddedIn;

@AddedIn(1)
public final class Looper {
  @AddedIn(1)
  public static Looper getMainLooper() { throw new RuntimeException(); }
}
