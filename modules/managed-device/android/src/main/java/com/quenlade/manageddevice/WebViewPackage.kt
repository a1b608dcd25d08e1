package com.quenlade.manageddevice

import android.content.Context
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.os.Build
import android.os.Bundle
import android.webkit.WebView

// Android 7 has no call that names the web view's provider. Its default order puts Chrome first
// where it is installed and enabled, then the Google web view, then the AOSP one.
private val NOUGAT_PROVIDERS = listOf(
  "com.android.chrome",
  "com.google.android.webview",
  "com.android.webview",
)

/**
 * The package that provides the app's web view and its version: `packageName`, `versionName`, and
 * `isNamedBySystem` false where Android 7 left it to the order above. Null when none is found.
 */
internal fun webViewPackage(context: Context): Bundle? {
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
    return WebView.getCurrentWebViewPackage()?.let { describe(it, isNamedBySystem = true) }
  }
  val packageManager = context.packageManager
  return NOUGAT_PROVIDERS.firstNotNullOfOrNull { name -> enabledPackage(packageManager, name) }
    ?.let { describe(it, isNamedBySystem = false) }
}

private fun enabledPackage(packageManager: PackageManager, name: String): PackageInfo? =
  try {
    packageManager.getPackageInfo(name, 0).takeIf { it.applicationInfo?.enabled == true }
  } catch (missing: PackageManager.NameNotFoundException) {
    null
  }

private fun describe(info: PackageInfo, isNamedBySystem: Boolean) = Bundle().apply {
  putString("packageName", info.packageName)
  putString("versionName", info.versionName)
  putBoolean("isNamedBySystem", isNamedBySystem)
}
