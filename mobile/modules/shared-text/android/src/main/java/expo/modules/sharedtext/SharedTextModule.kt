package expo.modules.sharedtext

import android.content.Intent
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Texts shared into the app through the system share sheet (ACTION_SEND,
 * text/plain). The share that launched the app is answered once per launch;
 * every later share reaches the running activity (singleTask) as a new
 * intent and is sent as an "onSharedText" event.
 */
class SharedTextModule : Module() {
  private var launchShareAnswered = false

  override fun definition() = ModuleDefinition {
    Name("OlvenarSharedText")

    Events("onSharedText")

    AsyncFunction("getInitialSharedText") {
      val text = if (launchShareAnswered) null else sharedText(appContext.currentActivity?.intent)
      launchShareAnswered = true
      text
    }

    OnNewIntent { intent ->
      sharedText(intent)?.let { text -> sendEvent("onSharedText", mapOf("text" to text)) }
    }
  }

  private fun sharedText(intent: Intent?): String? {
    if (intent == null || intent.action != Intent.ACTION_SEND || intent.type != "text/plain") return null
    return intent.getStringExtra(Intent.EXTRA_TEXT)
  }
}
