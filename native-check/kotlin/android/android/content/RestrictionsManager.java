package android.content;

import android.annotation.Nullable;
import android.os.Bundle;

public class RestrictionsManager {
  /** The reference: "Returns null if there are no restrictions." */
  public @Nullable Bundle getApplicationRestrictions() { throw new RuntimeException(); }
}
