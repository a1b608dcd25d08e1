package com.quenlade.manageddevice

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import java.lang.ref.WeakReference

// Chromium's own default is 13, though Android's reference names 16 as the web view's.
private const val FIXED_FONT_SIZE = 16

/**
 * The portal's web views: the settings react-native-webview has no prop for, and a pause while the
 * app is in the background, when the library lets a page's audio and timers go on. Every call comes
 * on the main thread.
 */
internal class PortalWebViews {
  // Weak: react-native-webview owns the view, and creates another after a lost renderer.
  private val views = mutableListOf<WeakReference<WebView>>()

  /** Applies the settings to the web view at or under `view`, if there is one. */
  fun adopt(view: View?) {
    val webView = findWebView(view) ?: return
    webView.settings.defaultFixedFontSize = FIXED_FONT_SIZE
    // The library turns it off already; a remote page has no need of other apps' content: addresses.
    webView.settings.allowContentAccess = false
    views.removeAll { it.get() == null }
    if (views.none { it.get() === webView }) views.add(WeakReference(webView))
  }

  fun pause() {
    val live = views.mapNotNull { it.get() }
    live.forEach { it.onPause() }
    // Timers are paused for every web view of the process at once; one call does it.
    live.firstOrNull()?.pauseTimers()
  }

  fun resume() {
    val live = views.mapNotNull { it.get() }
    live.firstOrNull()?.resumeTimers()
    live.forEach { it.onResume() }
  }

  private fun findWebView(view: View?): WebView? {
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (index in 0 until view.childCount) {
      findWebView(view.getChildAt(index))?.let { return it }
    }
    return null
  }
}
