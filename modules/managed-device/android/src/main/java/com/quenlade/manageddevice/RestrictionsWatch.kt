package com.quenlade.manageddevice

/**
 * Keeps the page's copy of the managed configuration current from its first read on. Android only
 * tells receivers registered while the app runs, and the app reads the values before its receiver
 * is registered (on Expo's module queue, later): a change pushed in between, as an MDM often does
 * right after it installs the app, would wait for the next restart. So once registered, the watch
 * sends the values as they are then; a value that did not change is the same to the app.
 *
 * Plain Kotlin over its Android parts, so that a JVM runs it without a device.
 */
internal class RestrictionsWatch<T>(
  /** Registers for the change broadcast, calling `onChange` at each; returns the unregistering. */
  private val register: (onChange: () -> Unit) -> () -> Unit,
  private val read: () -> T,
  private val send: (T) -> Unit,
  /** A change that came after the module's React context was gone, dropped. */
  private val dropped: (Exception) -> Unit,
) {
  private var unregister: (() -> Unit)? = null

  // Start and stop run on Expo's module queue, a teardown on the thread that destroys the host.
  @Synchronized
  fun start() {
    if (unregister != null) return
    unregister = register(::changed)
    send(read())
  }

  // Android throws when a receiver that is not registered is removed.
  @Synchronized
  fun stop() {
    unregister?.invoke()
    unregister = null
  }

  /**
   * On the main thread, where anything thrown ends the app: once the React context is gone, the
   * read and the send throw, and the change has nobody left to reach.
   */
  private fun changed() {
    try {
      send(read())
    } catch (e: Exception) {
      dropped(e)
    }
  }
}
