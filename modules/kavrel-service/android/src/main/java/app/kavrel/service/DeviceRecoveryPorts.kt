package app.kavrel.service

import android.content.Context

/** [RecoveryPorts] on the device. */
class DeviceRecoveryPorts(context: Context) : RecoveryPorts {
  private val app = context.applicationContext
  private val store = DevicePrefsFile.watchdog(app)

  override fun readState(): WatchdogState = store.read()

  override fun writeVerdict(state: WatchdogState) = store.writeVerdict(state)

  override fun stampHeartbeat(now: Long) = store.stampHeartbeat(now)

  override fun clearState() = store.clear()

  override fun nextCheckAt(): Long? = store.nextCheckAt()

  override fun setCheckAlarm(at: Long) = WatchdogAlarm(app).arm(at)

  override fun storeNextCheckAt(at: Long) = store.setNextCheckAt(at)

  override fun startService(): StartOutcome = ServiceStarter.start(app)

  override fun showStopped(title: String) = MonitorNotices(app).showStopped(title)

  override fun withdrawStopped() = MonitorNotices(app).withdrawStopped()

  override fun prepareNotices() = MonitorNotices(app).ensureChannels()
}
