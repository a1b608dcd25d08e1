package android.content;

import stub.AddedIn;

@AddedIn(1)
public class IntentFilter {
  @AddedIn(1)
  public IntentFilter(String action) {}
}
