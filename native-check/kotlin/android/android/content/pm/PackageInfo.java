package android.content.pm;

import android.annotation.Nullable;
import stub.AddedIn;

@AddedIn(1)
public class PackageInfo {
  @AddedIn(1)
  public String packageName;
  @AddedIn(1)
  public @Nullable String versionName;
  @AddedIn(1)
  public @Nullable ApplicationInfo applicationInfo;
}
