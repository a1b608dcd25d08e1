package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.pm.PackageManager;
import stub.AddedIn;

@AddedIn(1)
public abstract class Context {
  @AddedIn(1)
  public static final String ACTIVITY_SERVICE = "activity";
  @AddedIn(8)
  public static final String DEVICE_POLICY_SERVICE = "device_policy";
  @AddedIn(21)
  public static final String RESTRICTIONS_SERVICE = "restrictions";
  /** Not used by the module: here so that the check's faults can try the flags overload. */
  @AddedIn(33)
  public static final int RECEIVER_NOT_EXPORTED = 4;

  @AddedIn(1)
  public abstract PackageManager getPackageManager();

  @AddedIn(1)
  public abstract @Nullable Object getSystemService(@NonNull String name);

  @AddedIn(1)
  public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);

  /** Not used by the module, as above. */
  @AddedIn(26)
  public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter, int flags);

  @AddedIn(1)
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
