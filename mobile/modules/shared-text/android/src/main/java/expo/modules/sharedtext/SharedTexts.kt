package expo.modules.sharedtext

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** The process's one inbox, and how an Android intent enters it. */
object SharedTexts {
  val inbox = SharedTextInbox()

  private const val HANDED_OVER = "expo.modules.sharedtext.HANDED_OVER"

  fun take(intent: Intent?, restored: Boolean) {
    if (intent == null) return
    val received = ReceivedIntent(
      action = intent.action,
      mimeType = intent.type,
      text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT),
      launchedFromHistory = intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0,
      handedOver = intent.getBooleanExtra(HANDED_OVER, false),
    )
    if (inbox.receive(received, restored)) {
      // The activity keeps its intent while the process lives (rotations, a
      // reload of JavaScript): once taken in, the text is gone from it.
      intent.removeExtra(Intent.EXTRA_TEXT)
      intent.putExtra(HANDED_OVER, true)
    }
  }
}

/** Sees the main activity's intents from its creation on, before JavaScript runs. */
class SharedTextActivityListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    SharedTexts.take(activity.intent, restored = savedInstanceState != null)
  }

  override fun onNewIntent(intent: Intent): Boolean {
    SharedTexts.take(intent, restored = false)
    // Others (links) may still act on the same intent.
    return false
  }
}
