package com.quenlade.manageddevice

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter

/**
 * Calls `onChange` at each change of the managed configuration; returns the unregistering. Android
 * sends this broadcast only to receivers registered while the app runs. It is a system broadcast,
 * which needs no export flag, so the two-argument registration serves every API level from 24. The
 * receiver is removed from the context it was registered with, which a teardown may no longer reach.
 */
internal fun registerForRestrictionChanges(context: Context, onChange: () -> Unit): () -> Unit {
  val receiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) = onChange()
  }
  context.registerReceiver(receiver, IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED))
  return { context.unregisterReceiver(receiver) }
}
