package expo.modules.sharedtext

import android.content.Context
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Found by autolinking (a file named *Package.kt): hooks the share target into the main activity. */
class SharedTextPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(SharedTextActivityListener())
}
