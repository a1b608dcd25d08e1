package android.app;

public class ActivityManager {
  public static final int LOCK_TASK_MODE_LOCKED = 1;

  public int getLockTaskModeState() { throw new RuntimeException(); }
}
