// Shows that the JVM tests pin the native module's decisions: each mutant below changes one
// decision in a copy of modules/kavrel-service/android/src, and the Kotlin check of that copy must
// fail in the test named beside it. A mutant that compiles and passes, or fails elsewhere, is
// reported. Slow (one compiler run per mutant), so it is run by hand when the decisions change:
//   tsx tools/android/kotlin-mutants.ts [name ...]
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runKotlinCheck } from './kotlin-check';

/**
 * Holds both main/java and test/java, so a copy of it serves as a complete moduleDir for
 * runKotlinCheck.
 */
const SOURCES = resolve(__dirname, '..', '..', 'modules', 'kavrel-service', 'android', 'src');
const MAIN = join('main', 'java', 'app', 'kavrel', 'service');

/**
 * One edit and the test that must notice it. Entries have to change together with the Kotlin
 * sources, because a reworded line there leaves `from` unfound.
 */
export interface Mutant {
  /**
   * Also the command-line key: an argument picks a mutant only when it equals the whole name, so a
   * name with spaces has to be quoted in the shell.
   */
  readonly name: string;
  /** A file of the module's main sources. */
  readonly file: string;
  /**
   * Literal source text, not a pattern, with its indentation and newlines. It must occur exactly
   * once in `file`, or it would be unclear which place to change.
   */
  readonly from: string;
  /**
   * May be empty, which deletes `from`. The result must still compile without warnings, since the
   * check passes -Werror to the compiler and a compile failure does not count as a kill.
   */
  readonly to: string;
  /** "Class.method" of the test that must fail. */
  readonly killedBy: string;
}

/**
 * Several entries move a boundary by one comparison, and only a test at the exact boundary tells
 * the two versions apart. With a heartbeat 20,000 ms old and staleAfterMs at 20,000, `now -
 * heartbeat <= staleAfterMs` is true and the mutant's `<` is false; at 19,999 or 20,001 ms both
 * give the same answer. Rounding such a time in a test would let the mutant live.
 */
export const MUTANTS: readonly Mutant[] = [
  { name: 'a check due exactly one interval ahead re-armed', file: 'WatchdogTiming.kt', from: 'nextCheckAt > now + intervalMs', to: 'nextCheckAt >= now + intervalMs', killedBy: 'WatchdogTimingTest.onTheDeviceAChecksComesEveryMinuteAndOneOverdueBy15MinutesIsLost' },
  { name: 'a check overdue by exactly the lost time counted lost', file: 'WatchdogTiming.kt', from: 'now > nextCheckAt + lostAfterMs', to: 'now >= nextCheckAt + lostAfterMs', killedBy: 'WatchdogTimingTest.onTheDeviceAChecksComesEveryMinuteAndOneOverdueBy15MinutesIsLost' },
  { name: 'checks every 15 min', file: 'WatchdogTiming.kt', from: 'const val INTERVAL_MS = 60_000L', to: 'const val INTERVAL_MS = 15 * 60_000L', killedBy: 'WatchdogTimingTest.onTheDeviceAChecksComesEveryMinuteAndOneOverdueBy15MinutesIsLost' },
  { name: 'a check lost only after 15 h', file: 'WatchdogTiming.kt', from: 'const val LOST_AFTER_MS = 15 * 60_000L', to: 'const val LOST_AFTER_MS = 15 * 3_600_000L', killedBy: 'WatchdogTimingTest.onTheDeviceAChecksComesEveryMinuteAndOneOverdueBy15MinutesIsLost' },
  { name: 'a 9 s start wake lock', file: 'StartAttempt.kt', from: 'const val WAKE_LOCK_TIMEOUT_MS = TASK_TIMEOUT_MS + 30_000L', to: 'const val WAKE_LOCK_TIMEOUT_MS = 9_000L', killedBy: 'StartAttemptTest.theDevicesLockOutlivesTheJavaScriptTasksOwnTimeOut' },
  { name: "the restart time's takeIf dropped", file: 'Watchdog.kt', from: 'state.restartRequestedAt?.takeIf { it <= now }', to: 'state.restartRequestedAt', killedBy: 'WatchdogTest.checks' },
  { name: 'a heartbeat exactly 20 s old counted stale', file: 'Watchdog.kt', from: 'now - heartbeat <= staleAfterMs', to: 'now - heartbeat < staleAfterMs', killedBy: 'WatchdogTest.checks' },
  { name: 'stale only after 60 s', file: 'Watchdog.kt', from: 'const val STALE_AFTER_MS = 20_000L', to: 'const val STALE_AFTER_MS = 60_000L', killedBy: 'WatchdogTest.checks' },
  { name: 'a second restart within 15 min not told', file: 'Watchdog.kt', from: 'restarts.size >= 2 ->', to: 'restarts.size > 2 ->', killedBy: 'WatchdogTest.checks' },
  { name: 'restarts never counted (only a loop that stays down is told)', file: 'Watchdog.kt', from: 'restarts.size >= 2 ->', to: 'false ->', killedBy: 'MonitorRecoveryTest.aLoopThatBeatsTwiceAndDiesIsReportedWithinSixteenMinutesAndTheNoticeIsKeptForTwoHours' },
  { name: 'the notice withdrawn at the first fresh check', file: 'Watchdog.kt', from: 'if (now - freshSince < withdrawAfterMs)', to: 'if (false)', killedBy: 'MonitorRecoveryTest.aDeathTheSystemWillNotRestartIsToldWithin90SecondsAndClearedAfterFiveFreshMinutes' },
  { name: 'the notice withdrawn one check late', file: 'Watchdog.kt', from: 'if (now - freshSince < withdrawAfterMs)', to: 'if (now - freshSince <= withdrawAfterMs)', killedBy: 'WatchdogTest.checks' },
  { name: "a boot that keeps the last boot's times", file: 'MonitorRecovery.kt', from: '    ports.clearState()\n', to: '', killedBy: 'MonitorRecoveryTest.aRebootAfterAShortUptimeDoesNotTakeTheLastBootsHeartbeatForThisOnes' },
  { name: "no FLAG_IMMUTABLE on the watchdog's PendingIntent", file: 'NoticeSettings.kt', from: 'PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT', to: 'PendingIntent.FLAG_UPDATE_CURRENT', killedBy: 'NoticeSettingsTest.everyPendingIntentIsImmutableAndReplacesTheLastOne' },
  { name: 'the stopped notice on a low-importance channel', file: 'ChannelTable.kt', from: 'WATCHDOG_CHANNEL_IMPORTANCE = NotificationManager.IMPORTANCE_HIGH', to: 'WATCHDOG_CHANNEL_IMPORTANCE = NotificationManager.IMPORTANCE_LOW', killedBy: 'NoticeSettingsTest.theStoppedNoticeIsAnAlarmOnItsOwnHighImportanceChannelThatAsksForTheBypassInUrgent' },
  { name: 'the stopped notice not category alarm', file: 'NoticeSettings.kt', from: 'Notification.CATEGORY_ALARM', to: 'Notification.CATEGORY_SERVICE', killedBy: 'NoticeSettingsTest.theStoppedNoticeIsAnAlarmOnItsOwnHighImportanceChannelThatAsksForTheBypassInUrgent' },
  { name: 'no Do Not Disturb bypass in urgent', file: 'NoticeSettings.kt', from: 'bypassDnd = presentation in ChannelTable.WATCHDOG_CHANNEL_BYPASS_DND_IN', to: 'bypassDnd = false', killedBy: 'NoticeSettingsTest.theStoppedNoticeIsAnAlarmOnItsOwnHighImportanceChannelThatAsksForTheBypassInUrgent' },
  { name: 'startService instead of a foreground start', file: 'ServiceStarter.kt', from: 'if (ForegroundCalls(sdkInt).startAsForeground) ports.startForegroundService() else ports.startService()', to: 'ports.startService()', killedBy: 'ForegroundCallsTest.aStartUsesTheForegroundCallWhereItExistsAndKeepsItsLockUntilTheHandOver' },
  { name: 'the watchdog reading the wrong preferences key', file: 'WatchdogStore.kt', from: 'restartRequestedAt = prefs.long(RESTART_REQUESTED)', to: 'restartRequestedAt = prefs.long(NEXT_CHECK)', killedBy: 'WatchdogStoreTest.everyFieldReadsBackUnderItsOwnKey' },
  { name: 'alarm and media streams swapped in the readiness facts', file: 'SettingsPages.kt', from: 'if (stream == ALARM_STREAM) AudioManager.STREAM_ALARM else AudioManager.STREAM_MUSIC', to: 'if (stream == ALARM_STREAM) AudioManager.STREAM_MUSIC else AudioManager.STREAM_ALARM', killedBy: 'SettingsPagesTest.eachStreamNameReadsItsOwnVolume' },
  { name: 'the first heartbeat not forcing the arm', file: 'TickerRegistry.kt', from: 'recovery.onHeartbeat(now, firstHeartbeat())', to: 'recovery.onHeartbeat(now, false)', killedBy: 'TickerRegistryTest.theRuntimesFirstHeartbeatArmsTheWatchdogEvenWhenACheckIsStoredAsComing' },
  { name: 'the wake lock not handed over', file: 'ApiLevels.kt', from: '    } finally {\n      lock.handOver()\n    }', to: '    } finally {\n    }', killedBy: 'ForegroundCallsTest.theServiceEntersTheForegroundBeforeItsTaskHandsTheLockOverAndIsNeverRestartedByTheSystem' },
  { name: 'isBackgroundRestricted unguarded below API 28', file: 'SettingsPages.kt', from: 'hasBackgroundRestriction && read()', to: 'read()', killedBy: 'SettingsPagesTest.eachFactIsReadOnlyWhereTheCallExists' },
  { name: "the policy's alarms read below API 28", file: 'SettingsPages.kt', from: 'sdkInt < ApiLevels.P || ', to: '', killedBy: 'SettingsPagesTest.eachFactIsReadOnlyWhereTheCallExists' },
  { name: "React Native's START_REDELIVER_INTENT kept", file: 'ApiLevels.kt', from: 'const val START_NOT_STICKY: Int = Service.START_NOT_STICKY', to: 'const val START_NOT_STICKY: Int = 3', killedBy: 'ForegroundCallsTest.theServiceEntersTheForegroundBeforeItsTaskHandsTheLockOverAndIsNeverRestartedByTheSystem' },
  { name: 'startForeground unguarded', file: 'ApiLevels.kt', from: '    try {\n      enterForeground()\n    } catch (error: IllegalStateException) {\n      lock.handOver()\n      refused(error)\n      return START_NOT_STICKY\n    }\n', to: '    enterForeground()\n', killedBy: 'ForegroundCallsTest.aRefusedForegroundStopsTheServiceInsteadOfCrashing' },
  { name: 'a failed loop never begun again', file: 'TickerRegistry.kt', from: '    loopBegun = false\n', to: '', killedBy: 'TickerRegistryTest.aLoopWhoseEntryFailedMayBeginAgainOnce' },
  { name: 'a broken player kept', file: 'AlertSoundPlayer.kt', from: '    if (sound !== which) return\n    which.release()', to: '    return\n    which.release()', killedBy: 'AlertSoundPlayerTest.aSoundTheMediaServerBrokeIsPreparedAfreshAtTheNextPlay' },
  { name: 'no audio focus', file: 'AlertSoundPlayer.kt', from: 'if (!focusHeld) focusHeld = device.requestFocus()', to: 'focusHeld = false', killedBy: 'AlertSoundPlayerTest.eachPlayHoldsTransientFocusUntilTheSoundEnds' },
  { name: "HTC's quick-boot action left out", file: 'StartTriggers.kt', from: 'QUICKBOOT_POWERON, HTC_QUICKBOOT_POWERON,', to: 'QUICKBOOT_POWERON,', killedBy: 'StartTriggersTest.bootAndAnUpdateOfThisAppStartTheMonitorNothingElseDoes' },
];

/** The tests JUnit reports failed, as "Class.method". */
export function failedTests(report: string): string[] {
  // JUnit prints `1) checks(app.kavrel.service.WatchdogTest)`: group 1 is the method and group 2
  // the class, so they are swapped to give `WatchdogTest.checks`, the form of killedBy. The m flag
  // lets the anchors match at each line of the report. A class in another package is passed over,
  // and a report without such lines gives an empty list.
  return [...report.matchAll(/^\d+\) (\w+)\(app\.kavrel\.service\.(\w+)\)$/gm)].map((match) => `${match[2]}.${match[1]}`);
}

/**
 * `failed` holds the tests JUnit named, which may include others beside killedBy. `note` is set
 * just when no failed test was read: the text was not found once, every test passed, or the run
 * broke off before JUnit reported.
 */
export type MutantResult = { readonly mutant: Mutant; readonly killed: boolean; readonly failed: readonly string[]; readonly note?: string };

/**
 * Applies one mutant to a fresh copy and judges it by how runKotlinCheck ends: a normal return
 * means it survived, and an exception is searched for failed tests. A surviving mutant comes back
 * as a result, not as an exception, so the caller's loop goes on.
 */
export function runMutant(mutant: Mutant): MutantResult {
  const copy = mkdtempSync(join(tmpdir(), 'kavrel-mutant-'));
  try {
    // The whole src tree is copied before the edit, so the checked-in sources stay untouched and
    // the copied tests run against the changed main code.
    cpSync(SOURCES, copy, { recursive: true });
    const path = join(copy, MAIN, mutant.file);
    const text = readFileSync(path, 'utf8');
    const at = text.indexOf(mutant.from);
    // The second search starts one character after the first hit, so a repeat is caught even where
    // it overlaps. Stopping here saves a compiler run that would say nothing about the intended
    // decision.
    if (at < 0 || text.indexOf(mutant.from, at + 1) >= 0) {
      return { mutant, killed: false, failed: [], note: 'its text is not found exactly once' };
    }
    // Spliced by position because String.replace would read `$&` or `$1` in `to` as a reference,
    // not as text.
    writeFileSync(path, text.slice(0, at) + mutant.to + text.slice(at + mutant.from.length));
    try {
      runKotlinCheck({ moduleDir: copy });
      // Reached only when both compiler runs and JUnit exit with 0, since a non-zero exit makes
      // `run` in kotlin-check.ts throw.
      return { mutant, killed: false, failed: [], note: 'every test passed' };
    } catch (error) {
      const report = String(error);
      const failed = failedTests(report);
      // A Kotlin error, a stub mismatch or a missing JUnit jar also throws but names no test.
      // Counting that as a kill would credit a test that never ran, so the start of the message is
      // kept as the note instead.
      if (failed.length === 0) return { mutant, killed: false, failed, note: `did not reach the tests: ${report.slice(0, 400)}` };
      // Other tests may fail as well; what counts is that killedBy is among them. If
      // WatchdogTest.checks is expected and only another test fails, the mutant is not killed and
      // `failed` shows which one did.
      return { mutant, killed: failed.includes(mutant.killedBy), failed };
    }
  } finally {
    // Runs after each return above too, so a full run does not pile up copies in the temporary
    // folder.
    rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const wanted = process.argv.slice(2);
  const chosen = wanted.length === 0 ? MUTANTS : MUTANTS.filter((mutant) => wanted.includes(mutant.name));
  let survivors = 0;
  for (const mutant of chosen) {
    const result = runMutant(mutant);
    if (!result.killed) survivors++;
    const verdict = result.killed ? 'killed by' : 'SURVIVED, expected';
    console.log(`${verdict} ${mutant.killedBy}: ${mutant.name}${result.note ? ` (${result.note})` : ''}${result.killed ? '' : ` failed: ${result.failed.join(', ') || 'none'}`}`);
  }
  console.log(`${chosen.length - survivors} of ${chosen.length} mutants killed by their named test`);
  // Text not found and a failed compile count as survivors too. Two survivors among 30 chosen
  // print `28 of 30` and give exit code 1.
  process.exit(survivors === 0 ? 0 : 1);
}
