#!/usr/bin/env bash
# Guided checks of the Android build on a real phone, one step at a time: each step runs its adb
# commands, says what should happen, and records what the tester saw (y/n/s to skip) in a log.
# Usage: tools/android/device-checks.sh path/to/app.apk [step ...]   (steps by number; all by default)
# Needs: adb with one phone attached (USB debugging on), the ward simulator on this machine
# (npm run sim -- --alarms 3), and the app built with KAVREL_FEED_BASE_URL=http://127.0.0.1:8787/pm_dash.
set -uo pipefail

APK="${1:?the path of the app .apk}"
shift
PKG=app.kavrel.monitor
LOG="device-checks-$(date -u +%Y%m%dT%H%M%SZ).log"
STEPS=("$@")

say() { printf '\n\033[1m%s\033[0m\n' "$*"; }
run() { printf '  $ %s\n' "$*"; "$@"; }
expect() { printf '  EXPECT: %s\n' "$*"; }
record() {
  local answer
  read -r -p "  Seen as expected? [y/n/s] " answer
  printf '%s\t%s\t%s\n' "$(date -u +%H:%M:%S)" "$1" "${answer:-s}" | tee -a "$LOG"
}
wanted() { [ "${#STEPS[@]}" -eq 0 ] || [[ " ${STEPS[*]} " == *" $1 "* ]]; }
wait_for_tester() { read -r -p "  $* (press Enter) " _; }
service_state() { adb shell dumpsys activity services "$PKG" | grep -E 'ServiceRecord|isForeground|foregroundServiceType' || true; }
last_heartbeat() { adb shell run-as "$PKG" cat shared_prefs/kavrel_watchdog.xml 2>/dev/null || echo '  (run-as needs a debuggable build)'; }
app_pid() { adb shell pidof "$PKG" 2>/dev/null | tr -d '\r'; }
# Kills the app's process for real: kill -9 from inside on a debuggable build, else a VM crash.
# (am kill spares a foreground service: it only kills processes at out-of-memory priority 500 or worse.)
kill_app() {
  local pid
  pid=$(app_pid)
  echo "  pid before: ${pid:-none}"
  if [ -n "$pid" ] && adb shell run-as "$PKG" kill -9 "$pid" 2>/dev/null; then
    echo '  killed with run-as kill -9'
  else
    run adb shell am crash "$PKG"
  fi
  sleep 2
  echo "  pid right after: $(app_pid || true)"
}
# Waits for a pid other than $1 (the monitor back in a new process), up to $2 seconds.
wait_new_pid() {
  local waited=0 pid
  while [ "$waited" -lt "$2" ]; do
    pid=$(app_pid)
    if [ -n "$pid" ] && [ "$pid" != "$1" ]; then echo "  new pid $pid after ${waited} s" | tee -a "$LOG"; return 0; fi
    sleep 5
    waited=$((waited + 5))
  done
  echo "  no new process within $2 s" | tee -a "$LOG"
  return 1
}

adb get-state >/dev/null || { echo 'No phone attached'; exit 1; }
run adb reverse tcp:8787 tcp:8787

if wanted 1; then
  say '1. Install, first start, sign in'
  run adb install -r -g "$APK"
  run adb shell monkey -p "$PKG" -c android.intent.category.LAUNCHER 1
  wait_for_tester 'Sign in as the demo nurse; open the Monitor tab'
  expect 'notification 888 "Patient Monitor Running" on channel monitoring_service; the list shows the ward'
  service_state
  record 'install and sign in'
fi

if wanted 2; then
  say '2. Alarm with the app swiped away'
  wait_for_tester 'Swipe Kavrel away from the recent apps'
  expect 'within 5 s of an alarm on the simulator: an alarm notification under id 888, and the alert sound repeating about every second while the alarm is fresh'
  service_state
  record 'alarm with app swiped away'
  wait_for_tester 'Tap the alarm notification'
  expect 'the app opens on its usual first screen (no particular screen chosen)'
  record 'tap opens the app'
fi

if wanted 3; then
  say '3. Forced Doze for 10 minutes'
  run adb shell dumpsys battery unplug
  run adb shell input keyevent KEYCODE_SLEEP
  run adb shell dumpsys deviceidle force-idle
  echo '  waiting 10 minutes; keep the simulator raising alarms'
  sleep 600
  last_heartbeat
  expect 'alarms kept being notified and sounding during Doze; the heartbeat in kavrel_watchdog.xml is under 60 s old'
  run adb shell dumpsys deviceidle unforce
  run adb shell dumpsys battery reset
  record 'forced Doze 10 min'
fi

if wanted 4; then
  say '4. The process killed (as a battery killer would)'
  BEFORE=$(app_pid)
  kill_app
  echo '  waiting up to 3 minutes for the watchdog (checks every minute, heartbeat stale after 20 s)'
  wait_new_pid "$BEFORE" 180 || true
  service_state
  expect 'Android 11 and older, or exact alarms allowed: a new pid, monitoring restarted within about 80 s (a brief "Starting monitoring..." then 888 again), no notice. Otherwise: "Monitoring stopped: open Kavrel" posted, heads-up, within about 80 s'
  record 'process killed'
  wait_for_tester 'Tap "Monitoring stopped: open Kavrel" if shown'
  expect 'the app opens; 5 to 6 minutes later the notice disappears'
  record 'stopped notice opens the app and clears'
fi

if wanted 5; then
  say "5. The system's Stop button (Android 13+: notification drawer > active apps > Stop)"
  wait_for_tester 'Press Stop next to Kavrel'
  echo '  waiting 5 minutes'
  sleep 300
  service_state
  expect 'either monitoring restarted or "Monitoring stopped: open Kavrel" is shown; if neither, the Stop button cleared our alarms: write that down'
  record 'system Stop button'
fi

if wanted 6; then
  say '6. Reboot and time to the first poll'
  run adb reboot
  run adb wait-for-device
  run adb shell 'while [ "$(getprop sys.boot_completed)" != 1 ]; do sleep 1; done'
  BOOTED=$(date +%s)
  run adb reverse tcp:8787 tcp:8787
  echo '  watching the simulator log for the first request (start it with --log)'
  wait_for_tester 'When the first poll shows up in the simulator log'
  echo "  first poll $(( $(date +%s) - BOOTED )) s after boot completed" | tee -a "$LOG"
  expect 'under 60 s; "Starting monitoring..." briefly, then 888; no wake lock left: dumpsys power shows no kavrel:service-start lock after 90 s'
  sleep 90
  adb shell dumpsys power | grep -i kavrel || echo '  no Kavrel wake lock besides the ticker'
  record 'reboot start'
fi

if wanted 7; then
  say '7. Media volume 0'
  run adb shell cmd media_session volume --stream 3 --set 0
  expect 'alarm notifications still show; the alert sound is NOT heard (expo-audio plays on the media stream); with a headset it plays in the headset'
  expect 'back in the app: the strip says "The media volume is at 0: ..."; "Volume" opens the volume panel'
  record 'media volume 0'
  run adb shell cmd media_session volume --stream 3 --set 8
fi

if wanted 8; then
  say '8. Notification permission revoked'
  run adb shell pm revoke "$PKG" android.permission.POST_NOTIFICATIONS
  run adb shell monkey -p "$PKG" -c android.intent.category.LAUNCHER 1
  expect 'the monitor list shows the notifications warning; its control opens the app notification settings'
  record 'permission revoked'
  run adb shell pm grant "$PKG" android.permission.POST_NOTIFICATIONS
fi

if wanted 9; then
  say '9. Alarm channel blocked'
  wait_for_tester 'Settings > Apps > Kavrel > Notifications: turn off "Foreground Service", then return to the app'
  expect '"Patient alarm notifications are turned off in the settings" appears when the app comes to the foreground; "Settings" opens that channel'
  record 'channel blocked'
fi

if wanted 10; then
  say '10. Eight hours on battery'
  run adb shell dumpsys batterystats --reset
  run adb shell dumpsys battery unplug
  BEFORE=$(adb shell dumpsys battery | awk '/level/ {print $2}')
  echo "  battery at ${BEFORE}%; leave the phone alone for 8 hours with the simulator running"
  wait_for_tester 'After 8 hours'
  AFTER=$(adb shell dumpsys battery | awk '/level/ {print $2}')
  echo "  drain: ${BEFORE}% -> ${AFTER}%" | tee -a "$LOG"
  adb shell dumpsys batterystats "$PKG" > "batterystats-$PKG.txt"
  last_heartbeat
  expect 'monitoring still running (heartbeat fresh), drain recorded; batterystats saved'
  run adb shell dumpsys battery reset
  record '8 h on battery'
fi

if wanted 11; then
  say '11. App update while monitoring'
  wait_for_tester 'Close Kavrel (swipe it away); keep the simulator raising alarms'
  run adb install -r "$APK"
  echo '  waiting 60 s'
  sleep 60
  service_state
  expect 'without opening the app: "Starting monitoring..." briefly, then 888 and alarm notifications again; a first poll in the simulator log'
  sleep 90
  adb shell dumpsys power | grep -i kavrel || echo '  no Kavrel wake lock besides the ticker'
  expect 'no kavrel:service-start wake lock left'
  record 'app update'
fi

if wanted 12; then
  say '12. urgent presentation at media volume 0 (an APK built with KAVREL_ALARM_PRESENTATION=urgent)'
  run adb shell cmd media_session volume --stream 3 --set 0
  run adb shell cmd media_session volume --stream 4 --set 5
  expect 'alarms as heads-up notifications; the alert sound every second although the media volume is 0'
  adb shell dumpsys notification | grep -A3 'patient_alarms' | head -8
  expect 'the channel patient_alarms ("Patient alarms") with importance 4 (high)'
  record 'urgent at media volume 0'
  wait_for_tester 'Connect earbuds'
  expect 'the alert sound still comes from the speaker as well'
  record 'urgent with earbuds'
  run adb shell cmd media_session volume --stream 3 --set 8
fi

if wanted 13; then
  say '13. urgent presentation in Do Not Disturb'
  wait_for_tester 'Settings > Do Not Disturb: turn its "Alarms" exception off'
  run adb shell cmd notification set_dnd priority
  run adb shell monkey -p "$PKG" -c android.intent.category.LAUNCHER 1
  expect 'the strip says "Do Not Disturb is on: ..." with "Allow"; "Allow" opens Do Not Disturb access'
  record 'DND line and its control'
  wait_for_tester 'Give Kavrel Do Not Disturb access, then close and reopen Kavrel'
  expect 'the line is gone; the "Patient alarms" channel has "Override Do Not Disturb" on; alarms break through with sound'
  record 'urgent breaks through DND'
  wait_for_tester 'Turn the "Alarms" exception back on, give Kavrel no access (or revoke it), and return to Kavrel'
  expect 'no Do Not Disturb line: category alarm passes priority mode when alarms are allowed'
  record 'urgent passes DND as an alarm'
  run adb shell cmd notification set_dnd off
fi

if wanted 14; then
  say '14. Every readiness line and its control'
  for change in 'Set the alarm channel to Silent' 'Turn the alarm channel sound off' \
    'Set the volume of the alert stream to 0 (alarm in urgent, media in standard)' \
    "Run: adb shell appops set $PKG SCHEDULE_EXACT_ALARM deny (Android 12+)" \
    "Run: adb shell appops set $PKG RUN_ANY_IN_BACKGROUND ignore" 'Turn battery optimisation on for Kavrel' \
    'Turn the "Monitoring problems" channel off' 'Turn the "Feed alarms" channel off (once a feed alarm created it)'; do
    wait_for_tester "$change, then return to Kavrel"
    expect 'its line alone appears; its control opens the page where the setting is changed'
    record "readiness: $change"
    wait_for_tester 'Undo it and return to Kavrel'
    expect 'the line is gone'
    record "readiness undone: $change"
  done
fi

if wanted 15; then
  say '15. Alarm notification actions, app swiped away'
  wait_for_tester 'With an alarm on notification 888 and Kavrel swiped out of recents, press "Pause sound 2 min"'
  expect 'the alert sound stops within a second or two and the app stays closed; it sounds again after 2 minutes, or at once when the simulator raises another alarm'
  record 'pause sound from the notification'
  wait_for_tester 'Press "Acknowledge" on notification 888'
  expect "the alert sound stops for that alarm; its newer texts replace 888 without sound or vibration; another monitor's new alarm sounds and alerts"
  record 'acknowledge from the notification'
fi

if wanted 16; then
  say '16. A kill loop: three kills in 10 minutes'
  for round in 1 2 3; do
    BEFORE=$(app_pid)
    kill_app
    wait_new_pid "$BEFORE" 180 || true
    echo "  kill $round done; waiting 60 s with monitoring back"
    sleep 60
  done
  expect 'from the second restart: "Monitoring restarted 2 times in 15 min: open Kavrel", then 3; heads-up'
  record 'kill loop notice'
  echo '  waiting 7 minutes without kills'
  sleep 420
  expect 'the notice has gone (5 minutes of fresh heartbeats)'
  record 'kill loop notice withdrawn'
fi

if wanted 17; then
  say '17. urgent presentation in total silence and in alarms only'
  run adb shell cmd notification set_dnd none
  run adb shell monkey -p "$PKG" -c android.intent.category.LAUNCHER 1
  expect 'the strip says "Do Not Disturb is set to total silence: no alarm can be heard" (red); "Settings" opens Do Not Disturb settings; a simulator alarm is neither heard nor heads-up'
  record 'total silence'
  run adb shell cmd notification set_dnd alarms
  run adb shell monkey -p "$PKG" -c android.intent.category.LAUNCHER 1
  expect 'no Do Not Disturb line in urgent (category alarm passes alarms only); a simulator alarm and its sound come through'
  record 'alarms only'
  run adb shell cmd notification set_dnd off
fi

if wanted 18; then
  say '18. Force stop'
  run adb shell am force-stop "$PKG"
  echo '  waiting 5 minutes'
  sleep 300
  service_state
  echo "  pid: $(app_pid || echo none)"
  expect 'nothing runs: no 888, no poll in the simulator log, no "Monitoring stopped" notice (Android cancels a force-stopped app'"'"'s alarms until it is opened)'
  record 'force stop: nothing runs'
  run adb shell monkey -p "$PKG" -c android.intent.category.LAUNCHER 1
  expect 'opening the app starts monitoring again: 888 and polls'
  record 'force stop: back when opened'
fi

if wanted 19; then
  say '19. Reboot before the first unlock'
  run adb reboot
  run adb wait-for-device
  run adb shell 'while [ "$(getprop sys.boot_completed)" != 1 ]; do sleep 1; done'
  run adb reverse tcp:8787 tcp:8787
  echo '  leave the phone locked; waiting 5 minutes'
  sleep 300
  echo "  pid: $(app_pid || echo none)"
  expect 'no poll in the simulator log and no 888 while the phone stays locked'
  record 'locked after reboot: nothing runs'
  wait_for_tester 'Unlock the phone'
  UNLOCKED=$(date +%s)
  wait_for_tester 'When the first poll shows up in the simulator log'
  echo "  first poll $(( $(date +%s) - UNLOCKED )) s after the unlock" | tee -a "$LOG"
  expect 'under 60 s after the unlock'
  record 'first poll after unlock'
fi

if wanted 20; then
  say '20. "Alarms & reminders" revoked (Android 12+)'
  run adb shell appops set "$PKG" SCHEDULE_EXACT_ALARM deny
  echo '  waiting 3 minutes'
  sleep 180
  service_state
  echo "  pid: $(app_pid || echo none)"
  expect 'write down what happened: Android stops an app whose grant is revoked and cancels its exact alarms (monitoring stopped? any notice?)'
  record 'alarms & reminders revoked'
  run adb shell monkey -p "$PKG" -c android.intent.category.LAUNCHER 1
  expect 'the strip says "Kavrel cannot restart monitoring by itself: allow alarms & reminders"'
  record 'revoked: strip line'
  BEFORE=$(app_pid)
  kill_app
  sleep 150
  expect '"Monitoring stopped: open Kavrel" within about 80 s of the kill (the inexact check cannot restart); no new pid'
  record 'revoked: kill gives the notice'
  run adb shell appops set "$PKG" SCHEDULE_EXACT_ALARM allow
fi

say "Results in $LOG"
