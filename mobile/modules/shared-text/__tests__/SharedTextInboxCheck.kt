// Runs the share target's rules on the JVM (no Android needed): each case
// prints "ok <name>" or "FAILED <name>: ..." and the run exits non-zero when
// any failed. Compiled with SharedTextInbox.kt by sharedTextInbox.test.ts.
import expo.modules.sharedtext.ReceivedIntent
import expo.modules.sharedtext.SharedTextInbox

private const val SEND = "android.intent.action.SEND"
private const val LINK = "Look https://shop.example/lamp"

private fun share(
  text: CharSequence? = LINK,
  action: String? = SEND,
  mimeType: String? = "text/plain",
  fromHistory: Boolean = false,
  handedOver: Boolean = false
) = ReceivedIntent(action, mimeType, text, fromHistory, handedOver)

private var failures = 0

private fun check(name: String, expected: Any?, actual: Any?) {
  if (expected == actual) println("ok $name")
  else {
    failures += 1
    println("FAILED $name: expected $expected, got $actual")
  }
}

/** A process: one inbox, one JavaScript run begun, what JavaScript received. */
private class Process {
  val inbox = SharedTextInbox()
  val events = ArrayList<String>()
  val deliver: (String) -> Unit = { events.add(it) }

  init {
    inbox.beginRun()
  }
}

fun main() {
  // A cold start by a share: JavaScript asks once and gets it once.
  Process().apply {
    check("cold share taken in", true, inbox.receive(share(), restored = false))
    check("cold share answered", LINK, inbox.takeLaunchText())
    check("cold share answered once", null, inbox.takeLaunchText())
    inbox.listen(deliver)
    check("cold share not sent again as an event", emptyList<String>(), events)
  }

  // Back from Recents after the system ended the process: the task hands the old share over again.
  for ((name, intent, restored) in listOf(
    Triple("launched from history", share(fromHistory = true), false),
    Triple("restored from saved state", share(), true),
    Triple("already handed over", share(handedOver = true), false)
  )) {
    Process().apply {
      check("$name: not taken in", false, inbox.receive(intent, restored))
      check("$name: no launch share", null, inbox.takeLaunchText())
    }
  }

  // Shares during start-up wait until JavaScript listens, then arrive in order; later ones at once.
  Process().apply {
    inbox.receive(share("first https://a.example"))
    inbox.receive(share("second https://b.example"))
    inbox.listen(deliver)
    inbox.receive(share("third https://c.example"))
    check(
      "start-up shares buffered",
      listOf("first https://a.example", "second https://b.example", "third https://c.example"),
      events
    )
  }

  // A reload of JavaScript in the same process: nothing is answered or sent twice.
  Process().apply {
    inbox.receive(share())
    check("before reload", LINK, inbox.takeLaunchText())
    inbox.listen(deliver)
    inbox.beginRun()
    check("after reload no launch share", null, inbox.takeLaunchText())
    // The old run's listener goes after the new one came: the new one stays.
    val newRun = ArrayList<String>()
    val newDeliver: (String) -> Unit = { newRun.add(it) }
    inbox.listen(newDeliver)
    inbox.stopListening(deliver)
    inbox.receive(share("later https://d.example"))
    check("after reload shares reach the new run", listOf("later https://d.example"), newRun)
  }

  // While nobody listens, shares wait for the next listener.
  Process().apply {
    inbox.listen(deliver)
    inbox.stopListening(deliver)
    inbox.receive(share())
    check("nobody listening: kept", emptyList<String>(), events)
    inbox.listen(deliver)
    check("nobody listening: delivered on listen", listOf(LINK), events)
  }

  // What counts as a shared text.
  val styled = StringBuilder("Styled https://shop.example/styled")
  for ((name, intent, expected) in listOf(
    Triple("styled text (CharSequence)", share(text = styled), "Styled https://shop.example/styled"),
    Triple("mime type with a charset", share(mimeType = "text/plain; charset=utf-8"), LINK),
    Triple("mime type in capitals", share(mimeType = "TEXT/PLAIN"), LINK),
    Triple("an image", share(mimeType = "image/png"), null),
    Triple("no mime type", share(mimeType = null), null),
    Triple("not a send", share(action = "android.intent.action.VIEW"), null),
    Triple("the launcher", share(action = "android.intent.action.MAIN", mimeType = null, text = null), null),
    Triple("a send without text", share(text = null), null)
  )) {
    Process().apply {
      inbox.receive(intent)
      check(name, expected, inbox.takeLaunchText())
    }
  }

  if (failures > 0) {
    println("$failures failed")
    System.exit(1)
  }
}
