// Runs the module's RestrictionsWatch on the JVM with a stand-in for Android's broadcast and the
// module's event, as `npm run native:kotlin` does after it compiles the module. Prints each case
// that fails and exits 1 on any.
package check

import com.quenlade.manageddevice.RestrictionsWatch
import kotlin.system.exitProcess

/** The device's side: the values an MDM set, the registered receiver, and what reached the app. */
private class Device(var values: String) {
  var onChange: (() -> Unit)? = null
  var registrations = 0
  var unregistrations = 0
  val sent = mutableListOf<String>()
  val dropped = mutableListOf<Exception>()
  var contextGone = false

  val watch = RestrictionsWatch(
    register = { onChange ->
      registrations++
      this.onChange = onChange
      val unregister = {
        unregistrations++
        this.onChange = null
      }
      unregister
    },
    read = { if (contextGone) throw IllegalStateException("React context lost") else values },
    send = { sent.add(it) },
    dropped = { dropped.add(it) },
  )

  /** An MDM's push: Android tells the receiver, if one is registered. */
  fun push(newValues: String) {
    values = newValues
    onChange?.invoke()
  }
}

private val CASES: List<Pair<String, () -> Boolean>> = listOf(
  "a push between the first read and the registration reaches the app" to {
    val device = Device("pinned_environment=none")
    // The app read its values; the MDM pushes before the module's queue registers the receiver.
    device.push("pinned_environment=0")
    device.watch.start()
    device.sent == listOf("pinned_environment=0")
  },
  "a push once registered reaches the app" to {
    val device = Device("keep_screen_on=false")
    device.watch.start()
    device.push("keep_screen_on=true")
    device.sent == listOf("keep_screen_on=false", "keep_screen_on=true")
  },
  "a push after the React context is gone is dropped, not thrown" to {
    val device = Device("keep_screen_on=false")
    device.watch.start()
    device.contextGone = true
    device.push("keep_screen_on=true")
    device.sent == listOf("keep_screen_on=false") && device.dropped.size == 1
  },
  "a second start registers nothing more" to {
    val device = Device("")
    device.watch.start()
    device.watch.start()
    device.registrations == 1
  },
  "a stop unregisters once, a stop without a start never" to {
    val device = Device("")
    device.watch.stop()
    device.watch.start()
    device.watch.stop()
    device.watch.stop()
    device.unregistrations == 1 && device.onChange == null
  },
)

fun main() {
  val failed = CASES.filter { (_, passes) -> !passes() }.map { (name, _) -> name }
  failed.forEach { println("RestrictionsWatch: $it: failed") }
  exitProcess(if (failed.isEmpty()) 0 else 1)
}
