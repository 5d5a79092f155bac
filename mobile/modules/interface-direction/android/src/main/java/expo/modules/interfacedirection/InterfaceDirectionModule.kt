package expo.modules.interfacedirection

import com.facebook.react.ReactApplication
import com.facebook.react.modules.i18nmanager.I18nUtil
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Starts the interface again in a layout direction. React Native reads the
 * direction (navigation transitions, back swipe, lists, system views) once,
 * when the interface starts; the app's language can differ from the phone's,
 * so a change of direction takes a fresh start of the JavaScript side. The
 * process, and with it the session in memory, stays.
 */
class InterfaceDirectionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OlvenarInterfaceDirection")

    AsyncFunction("restartInDirection") { rtl: Boolean ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      // One restart per direction and process: a direction that does not take
      // after a restart never starts a loop of restarts.
      if (restartedFor == rtl) return@AsyncFunction false
      val host = (context.applicationContext as? ReactApplication)?.reactHost ?: return@AsyncFunction false
      I18nUtil.instance.allowRTL(context, rtl)
      I18nUtil.instance.forceRTL(context, rtl)
      restartedFor = rtl
      host.reload("layout direction")
      true
    }
  }

  companion object {
    @Volatile private var restartedFor: Boolean? = null
  }
}
