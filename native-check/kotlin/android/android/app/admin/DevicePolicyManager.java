package android.app.admin;

import stub.AddedIn;

@AddedIn(8)
public class DevicePolicyManager {
  @AddedIn(21)
  public boolean isLockTaskPermitted(String pkg) { throw new RuntimeException(); }
}
