package app.kavrel.service

import android.annotation.SuppressLint
import android.content.Context
import android.os.Handler
import android.os.HandlerThread
import android.os.PowerManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Periodic ticks for the background monitor. JavaScript timers can stall while the app has no
 * visible activity, so the period is kept here, on a thread of the service's process, and every
 * tick is handed to JavaScript as an "onTick" event carrying the ticker's id. What a tick does
 * stays in JavaScript. Tickers run until the process ends; a partial wake lock keeps the CPU
 * from sleeping between ticks while any is running.
 */
class ServiceTickerModule : Module() {
  private var thread: HandlerThread? = null
  private var handler: Handler? = null
  private var wakeLock: PowerManager.WakeLock? = null
  private var nextId = 1

  override fun definition() = ModuleDefinition {
    Name("KavrelServiceTicker")

    Events("onTick")

    // Returns the new ticker's id; its first tick comes one period after the call.
    Function("start") { periodMs: Double ->
      val id = synchronized(this@ServiceTickerModule) { nextId++ }
      val period = periodMs.toLong().coerceAtLeast(1L)
      val tickHandler = ensureHandler()
      val tick = object : Runnable {
        override fun run() {
          // Scheduled before the event goes out, so a slow listener does not stretch the period.
          tickHandler.postDelayed(this, period)
          sendEvent("onTick", mapOf("id" to id))
        }
      }
      tickHandler.postDelayed(tick, period)
      id
    }

    OnDestroy {
      handler?.removeCallbacksAndMessages(null)
      thread?.quitSafely()
      wakeLock?.takeIf { it.isHeld }?.release()
      handler = null
      thread = null
      wakeLock = null
    }
  }

  @Synchronized
  private fun ensureHandler(): Handler {
    handler?.let { return it }
    val started = HandlerThread("kavrel-service-ticker").apply { start() }
    thread = started
    acquireWakeLock()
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
}
