package android.content.pm;

import stub.AddedIn;

@AddedIn(1)
public class ApplicationInfo {
  @AddedIn(1)
  public boolean enabled;
}
