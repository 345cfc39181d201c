package expo.modules

import android.os.Bundle
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

class ReactActivityDelegateWrapper(
  private val activity: ReactActivity,
  private val isNewArchitectureEnabled: Boolean,
  private var delegate: ReactActivityDelegate
) : ReactActivityDelegate(activity, null) {
  constructor(activity: ReactActivity, delegate: ReactActivityDelegate) :
    this(activity, false, delegate)

  override fun onCreate(savedInstanceState: Bundle?): Unit = throw RuntimeException("Stub!")

  override fun isFabricEnabled(): Boolean = throw RuntimeException("Stub!")
}
