package android.view;

import stub.AddedIn;

@AddedIn(1)
public abstract class ViewGroup extends View {
  @AddedIn(1)
  public int getChildCount() { throw new RuntimeException(); }

  @AddedIn(1)
  public View getChildAt(int index) { throw new RuntimeException(); }
}
