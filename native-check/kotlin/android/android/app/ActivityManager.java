package android.app;

import stub.AddedIn;

@AddedIn(1)
public class ActivityManager {
  @AddedIn(23)
  public static final int LOCK_TASK_MODE_LOCKED = 1;

  @AddedIn(23)
  public int getLockTaskModeState() { throw new RuntimeException(); }
}
