package android.content;

import android.annotation.Nullable;
import android.os.Bundle;
import stub.AddedIn;

@AddedIn(21)
public class RestrictionsManager {
  /** The reference: "Returns null if there are no restrictions." */
  @AddedIn(21)
  public @Nullable Bundle getApplicationRestrictions() { throw new RuntimeException(); }
}
