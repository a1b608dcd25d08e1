package android.webkit;

import stub.AddedIn;

@AddedIn(1)
public abstract class WebSettings {
  @AddedIn(1)
  public abstract void setDefaultFixedFontSize(int size);

  @AddedIn(1)
  public abstract int getDefaultFixedFontSize();

  @AddedIn(11)
  public abstract void setAllowContentAccess(boolean allow);

  @AddedIn(11)
  public abstract boolean getAllowContentAccess();
}
