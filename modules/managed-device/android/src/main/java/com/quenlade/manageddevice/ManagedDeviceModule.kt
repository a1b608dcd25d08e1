package com.quenlade.manageddevice

import android.app.ActivityManager
import android.app.admin.DevicePolicyManager
import android.content.Context
import android.content.Intent
import android.content.RestrictionsManager
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.view.View
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val RESTRICTIONS_CHANGED = "onRestrictionsChanged"
private const val TAG = "ManagedDevice"

/** The managed configuration an MDM set for this app, and whether lock task keeps a link's app out. */
class ManagedDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // No restrictions service, or no restrictions set, answers null: either configures nothing.
  private val restrictions: Bundle
    get() = (context.getSystemService(Context.RESTRICTIONS_SERVICE) as? RestrictionsManager)
      ?.applicationRestrictions ?: Bundle.EMPTY

  private val watch = RestrictionsWatch(
    register = { onChange -> registerForRestrictionChanges(context, onChange) },
    read = { restrictions },
    send = { values -> sendEvent(RESTRICTIONS_CHANGED, values) },
    dropped = { e -> Log.w(TAG, "Managed configuration change after the app closed, dropped", e) },
  )

  private val portalWebViews = PortalWebViews()
  private val mainThread = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("ManagedDevice")

    Events(RESTRICTIONS_CHANGED)

    Function<Bundle>("getRestrictions") { restrictions }

    Function("lockTaskBlockedPackage") { url: String -> lockTaskBlockedPackage(url) }

    // Asked off the JavaScript thread: the package manager answers from another process.
    AsyncFunction("getWebViewPackage") { webViewPackage(context) }

    OnStartObserving(RESTRICTIONS_CHANGED) { watch.start() }

    OnStopObserving(RESTRICTIONS_CHANGED) { watch.stop() }

    // A view is found by its tag on the main thread, where native views live. One not found (not
    // yet mounted) is left alone: the next page load hands it over again.
    Function("adoptWebView") { viewTag: Int ->
      mainThread.post { portalWebViews.adopt(appContext.findView<View>(viewTag)) }
      Unit
    }

    OnActivityEntersBackground { portalWebViews.pause() }

    OnActivityEntersForeground { portalWebViews.resume() }

    // A reload or a destroyed host tears the module down without stopping its listeners.
    OnDestroy { watch.stop() }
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
