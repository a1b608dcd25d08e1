// A call newer than minSdk behind Android's version check, as the API level check must let it
// through: the check reads this file's class and fails if it finds nothing guarded in it, or
// anything it refuses. Compiled with the module; never run.
package check

import android.content.Context
import android.content.IntentFilter
import android.os.Build

internal fun registerOnAndroid8(context: Context, filter: IntentFilter) {
  if (Build.VERSION.SDK_INT >= 26) {
    context.registerReceiver(null, filter, Context.RECEIVER_NOT_EXPORTED)
  }
}
