package expo.modules.sharedtext

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Texts shared into the app through the system share sheet (ACTION_SEND,
 * text/plain), from the process's inbox: the share that launched the app is
 * answered once per JavaScript run, and every other share is sent as an
 * "onSharedText" event, those that came before anyone listened first.
 */
class SharedTextModule : Module() {
  private val deliver: (String) -> Unit = { text -> sendEvent("onSharedText", mapOf("text" to text)) }

  override fun definition() = ModuleDefinition {
    Name("OlvenarSharedText")

    Events("onSharedText")

    OnCreate { SharedTexts.inbox.beginRun() }

    AsyncFunction("getInitialSharedText") { SharedTexts.inbox.takeLaunchText() }

    OnStartObserving { SharedTexts.inbox.listen(deliver) }

    OnStopObserving { SharedTexts.inbox.stopListening(deliver) }

    OnDestroy { SharedTexts.inbox.stopListening(deliver) }
  }
}
