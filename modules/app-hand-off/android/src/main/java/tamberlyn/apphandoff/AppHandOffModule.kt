package tamberlyn.apphandoff

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app hand-off for JavaScript: `open` an address in the app a package names. */
class AppHandOffModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppHandOff")

    // Starting another activity belongs on the main thread. It rejects when no activity is
    // shown, or when the app is not installed or takes no such address.
    AsyncFunction("open") { address: String, packageName: String ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      AppHandOff.open(activity, address, packageName)
    }.runOnQueue(Queues.MAIN)
  }
}
