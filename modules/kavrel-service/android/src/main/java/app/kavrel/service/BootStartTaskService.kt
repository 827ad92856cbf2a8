package app.kavrel.service

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** Runs the JavaScript task "KavrelBootStart", registered by the app's entry, without a screen. */
class BootStartTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), TIMEOUT_MS, true)

  private companion object {
    const val TASK_KEY = "KavrelBootStart"
    // Loading the JavaScript bundle and starting the service takes seconds; a minute is ample.
    const val TIMEOUT_MS = 60_000L
  }
}
