package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.pm.PackageManager;

public abstract class Context {
  public static final String ACTIVITY_SERVICE = "activity";
  public static final String DEVICE_POLICY_SERVICE = "device_policy";
  public static final String RESTRICTIONS_SERVICE = "restrictions";

  public abstract PackageManager getPackageManager();

  public abstract @Nullable Object getSystemService(@NonNull String name);

  public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);

  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
