package expo.modules.sharedtext

/** What the share target reads from an intent, as plain values. */
data class ReceivedIntent(
  val action: String?,
  val mimeType: String?,
  /** EXTRA_TEXT, which a styled text (spans) carries as a CharSequence rather than a String. */
  val text: CharSequence?,
  /**
   * FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: reopened from Recents, which hands
   * the activity the intent that first started the task again, share and all.
   */
  val launchedFromHistory: Boolean,
  /** The app's own mark on an intent whose text was already taken in. */
  val handedOver: Boolean
)

/**
 * The texts shared into the app on their way to JavaScript, kept for the
 * process. Android delivers shares when the activity is created and when a
 * new intent reaches it, which can be before JavaScript runs or listens: they
 * wait here until it asks for the launch share or starts listening, and each
 * reaches JavaScript once.
 */
class SharedTextInbox {
  private val waiting = ArrayList<String>()
  private var listener: ((String) -> Unit)? = null
  private var launchAnswered = false

  /**
   * Takes in the intent of a created activity (`restored` when it comes back
   * from saved state: after a rotation, or after the system ended the process)
   * or a new intent of the running one. Answers whether it held a share the
   * app had not seen; the caller then marks the intent handed over.
   */
  @Synchronized
  fun receive(intent: ReceivedIntent, restored: Boolean = false): Boolean {
    val text = freshText(intent, restored) ?: return false
    val current = listener
    if (current != null) current(text) else waiting.add(text)
    return true
  }

  /** A JavaScript run begins (the first, or one after a reload): it may ask for its launch share once. */
  @Synchronized
  fun beginRun() {
    launchAnswered = false
  }

  /** The share that launched this run, answered once per run; later ones are the listener's. */
  @Synchronized
  fun takeLaunchText(): String? {
    if (launchAnswered) return null
    launchAnswered = true
    return if (waiting.isEmpty()) null else waiting.removeAt(0)
  }

  /** JavaScript listens: what waited is delivered first, in order, then each share as it comes. */
  @Synchronized
  fun listen(deliver: (String) -> Unit) {
    launchAnswered = true
    listener = deliver
    val backlog = ArrayList(waiting)
    waiting.clear()
    backlog.forEach(deliver)
  }

  /** That listener is gone (a listener of a newer run stays). */
  @Synchronized
  fun stopListening(deliver: (String) -> Unit) {
    if (listener === deliver) listener = null
  }

  private fun freshText(intent: ReceivedIntent, restored: Boolean): String? {
    if (restored || intent.launchedFromHistory || intent.handedOver) return null
    if (intent.action != ACTION_SEND || !isPlainText(intent.mimeType)) return null
    return intent.text?.toString()
  }

  private fun isPlainText(mimeType: String?): Boolean =
    mimeType?.substringBefore(';')?.trim()?.equals("text/plain", ignoreCase = true) == true

  companion object {
    const val ACTION_SEND = "android.intent.action.SEND"
  }
}
