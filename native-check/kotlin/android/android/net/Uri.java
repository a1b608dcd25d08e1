package android.net;

import stub.AddedIn;

@AddedIn(1)
public abstract class Uri {
  @AddedIn(1)
  public static Uri parse(String uriString) { throw new RuntimeException(); }
}
