package android.content.pm;

import android.annotation.NonNull;
import stub.AddedIn;

@AddedIn(1)
public abstract class PackageManager {
  @AddedIn(1)
  public static class NameNotFoundException extends Exception {}

  @AddedIn(1)
  public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags)
      throws NameNotFoundException;
}
