package android.content.pm;

import android.annotation.NonNull;

public abstract class PackageManager {
  public static class NameNotFoundException extends Exception {}

  public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags)
      throws NameNotFoundException;
}
