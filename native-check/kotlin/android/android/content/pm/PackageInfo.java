package android.content.pm;

import android.annotation.Nullable;

public class PackageInfo {
  public String packageName;
  public @Nullable String versionName;
  public @Nullable ApplicationInfo applicationInfo;
}
