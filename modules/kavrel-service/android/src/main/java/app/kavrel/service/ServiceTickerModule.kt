package app.kavrel.service

import android.annotation.SuppressLint
import android.app.ActivityManager
import android.content.Context
import android.os.Handler
import android.os.HandlerThread
import android.os.PowerManager
import android.os.SystemClock
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Periodic ticks for the background monitor. JavaScript timers can stall while the app has no
 * visible activity, so the period is kept here, on a thread of the service's process, and every
 * tick is handed to JavaScript as an "onTick" event carrying the ticker's id. What a tick does
 * stays in JavaScript. Tickers run until the process ends; a partial wake lock keeps the CPU
 * from sleeping between ticks while any is running. One instance lives per JavaScript runtime.
 */
class ServiceTickerModule : Module() {
  private var thread: HandlerThread? = null
  private var handler: Handler? = null
  private var wakeLock: PowerManager.WakeLock? = null
  private val tickers = TickerRegistry(
    object : HeldWakeLock {
      override fun acquire() = acquireWakeLock()

      override fun release() {
        wakeLock?.takeIf { it.isHeld }?.release()
        wakeLock = null
      }
    },
  )

  override fun definition() = ModuleDefinition {
    Name("KavrelServiceTicker")

    Events("onTick")

    // Returns the new ticker's id; its first tick comes one period after the call.
    Function("start") { periodMs: Double ->
      val id = tickers.register()
      val tickHandler = ensureHandler()
      val schedule = TickSchedule(periodMs.toLong().coerceAtLeast(1L), SystemClock.elapsedRealtime())
      val tick = object : Runnable {
        override fun run() {
          // Scheduled before the event goes out, so a slow listener does not stretch the period.
          tickHandler.postDelayed(this, schedule.delayToNextTick(SystemClock.elapsedRealtime()))
          sendEvent("onTick", mapOf("id" to id))
        }
      }
      tickHandler.postDelayed(tick, schedule.delayToNextTick(SystemClock.elapsedRealtime()))
      id
    }

    // True once per runtime: the caller that gets it runs the monitor loop, any later one does not,
    // until the loop's entry failed and said so.
    Function("beginLoop") { tickers.beginLoop() }

    Function("endLoop") { tickers.endLoop() }

    Function("heartbeat") {
      appContext.reactContext?.let { context ->
        tickers.heartbeat(SystemClock.elapsedRealtime(), MonitorRecovery(DeviceRecoveryPorts(context)))
      }
    }

    // For the interface's service status: the same stamp the watchdog reads, so both judge alike.
    Function("heartbeatAgeMs") {
      val context = appContext.reactContext ?: return@Function null
      val last = DevicePrefsFile.watchdog(context).read().lastHeartbeat ?: return@Function null
      (SystemClock.elapsedRealtime() - last).coerceAtLeast(0L).toDouble()
    }

    // Whether notifee's foreground service already runs in this process (it then does not call
    // the JavaScript runner again when shown, for example after the runtime was rebuilt).
    Function("foregroundServiceRunning") {
      val context = appContext.reactContext?.applicationContext ?: return@Function false
      foregroundServiceRunning(context)
    }

    OnDestroy {
      handler?.removeCallbacksAndMessages(null)
      thread?.quitSafely()
      tickers.close()
      handler = null
      thread = null
    }
  }

  @Synchronized
  private fun ensureHandler(): Handler {
    handler?.let { return it }
    val started = HandlerThread("kavrel-service-ticker").apply { start() }
    thread = started
    return Handler(started.looper).also { handler = it }
  }

  // Held for as long as the monitor runs, which is until the process ends.
  @SuppressLint("WakelockTimeout")
  private fun acquireWakeLock() {
    val context = appContext.reactContext?.applicationContext ?: return
    val power = context.getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return
    wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "kavrel:service-ticker").apply {
      setReferenceCounted(false)
      acquire()
    }
  }

  // getRunningServices still lists the caller's own services, which is all this needs.
  @Suppress("DEPRECATION")
  private fun foregroundServiceRunning(context: Context): Boolean {
    val activity = context.getSystemService(ActivityManager::class.java) ?: return false
    return activity.getRunningServices(Int.MAX_VALUE).any {
      it.foreground && it.service.className == NOTIFEE_FOREGROUND_SERVICE && it.service.packageName == context.packageName
    }
  }

  private companion object {
    const val NOTIFEE_FOREGROUND_SERVICE = "app.notifee.core.ForegroundService"
  }
}
