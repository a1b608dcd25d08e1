package android.os;

import stub.AddedIn;

@AddedIn(1)
public class Build {
  @AddedIn(1)
  public static class VERSION {
    /** Read from the device at run time: not a constant, or the compiler would fold the checks. */
    @AddedIn(4)
    public static final int SDK_INT = Integer.parseInt("0");
  }

  @AddedIn(4)
  public static class VERSION_CODES {
    @AddedIn(26)
    public static final int O = 26;
  }
}
