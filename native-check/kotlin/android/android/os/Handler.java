package android.os;

import stub.AddedIn;

@AddedIn(1)
public class Handler {
  @AddedIn(1)
  public Handler(Looper looper) { throw new RuntimeException(); }

  @AddedIn(1)
  public final boolean post(Runnable runnable) { throw new RuntimeException(); }
}
