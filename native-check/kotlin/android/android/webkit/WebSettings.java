package android.webkit;

public abstract class WebSettings {
  public abstract void setDefaultFixedFontSize(int size);

  public abstract int getDefaultFixedFontSize();

  public abstract void setAllowContentAccess(boolean allow);

  public abstract boolean getAllowContentAccess();
}
