package android.content;

import stub.AddedIn;

@AddedIn(1)
public abstract class BroadcastReceiver {
  @AddedIn(1)
  public BroadcastReceiver() {}

  @AddedIn(1)
  public abstract void onReceive(Context context, Intent intent);
}
