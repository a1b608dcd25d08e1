package android.content.pm;

public class ApplicationInfo {
  public boolean enabled;
}
