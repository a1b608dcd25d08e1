package android.util;

import stub.AddedIn;

@AddedIn(1)
public final class Log {
  @AddedIn(1)
  public static int w(String tag, String msg, Throwable tr) { throw new RuntimeException(); }
}
