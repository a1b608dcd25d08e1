package com.quenlade.manageddevice

import android.app.ActivityManager
import android.app.admin.DevicePolicyManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.RestrictionsManager
import android.net.Uri
import android.os.Bundle
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val RESTRICTIONS_CHANGED = "onRestrictionsChanged"

/** The managed configuration an MDM set for this app, and whether lock task keeps a link's app out. */
class ManagedDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // No restrictions service, or no restrictions set, answers null: either configures nothing.
  private val restrictions: Bundle
    get() = (context.getSystemService(Context.RESTRICTIONS_SERVICE) as? RestrictionsManager)
      ?.applicationRestrictions ?: Bundle.EMPTY

  // Android sends this broadcast only to receivers registered while the app runs. It is a system
  // broadcast, which needs no export flag.
  private val receiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      sendEvent(RESTRICTIONS_CHANGED, restrictions)
    }
  }

  // The context the receiver is registered with, kept to remove it from the same one: a teardown can
  // come after a stop, and Android throws when a receiver that is not registered is removed. Start
  // and stop run on Expo's module queue, a teardown on the thread that destroys the host.
  private var registeredWith: Context? = null

  @Synchronized
  private fun registerReceiver() {
    if (registeredWith != null) return
    val target = context
    target.registerReceiver(receiver, IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED))
    registeredWith = target
  }

  @Synchronized
  private fun unregisterReceiver() {
    registeredWith?.unregisterReceiver(receiver)
    registeredWith = null
  }

  override fun definition() = ModuleDefinition {
    Name("ManagedDevice")

    Events(RESTRICTIONS_CHANGED)

    Function<Bundle>("getRestrictions") { restrictions }

    Function("lockTaskBlockedPackage") { url: String -> lockTaskBlockedPackage(url) }

    // Asked off the JavaScript thread: the package manager answers from another process.
    AsyncFunction("getWebViewPackage") { webViewPackage(context) }

    OnStartObserving(RESTRICTIONS_CHANGED) { registerReceiver() }

    OnStopObserving(RESTRICTIONS_CHANGED) { unregisterReceiver() }

    // A reload or a destroyed host tears the module down without stopping its listeners.
    OnDestroy { unregisterReceiver() }
  }

  /** The package that opens `url`, when the device is in lock task and its owner has not allowed it. */
  private fun lockTaskBlockedPackage(url: String): String? {
    val activityManager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
    if (activityManager.lockTaskModeState != ActivityManager.LOCK_TASK_MODE_LOCKED) return null
    val target = Intent(Intent.ACTION_VIEW, Uri.parse(url))
      .resolveActivity(context.packageManager)?.packageName ?: return null
    // With several apps and none chosen the system's chooser answers, which names none of them.
    if (target == "android") return null
    val policy = context.getSystemService(Context.DEVICE_POLICY_SERVICE) as DevicePolicyManager
    return if (policy.isLockTaskPermitted(target)) null else target
  }
}
