package tamberlyn.signintab

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The sign-in tab for JavaScript: `open`, and the `onReturn` event with each handed-back address. */
class SignInTabModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SignInTab")

    Events("onReturn")

    OnStartObserving("onReturn") {
      SignInTab.listen { url -> sendEvent("onReturn", mapOf("url" to url)) }
    }

    OnStopObserving("onReturn") {
      SignInTab.listen(null)
    }

    // Starting another activity belongs on the main thread.
    AsyncFunction("open") { url: String, returnHost: String, returnPath: String ->
      SignInTab.open(url, returnHost, returnPath)
    }.runOnQueue(Queues.MAIN)
  }
}
