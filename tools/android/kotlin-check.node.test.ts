/*
 * Runs the Kotlin check against fixture sources that must fail, and the Android stub generator
 * against text its output must hold. The first group calls runKotlinCheck and stubMismatches; the
 * cases that expect several errors gather them from one thrown message, since a compiler run is
 * slow. The second group shares one temporary directory, which beforeAll fills with generated Java
 * and the tests then read as plain text. Both groups depend on the repository's real node_modules
 * and stubs, not on mocks.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidImports, writeAndroidStubs } from './android-stubs';
import { runKotlinCheck, stubMismatches } from './kotlin-check';

const ROOT = join(__dirname, '..', '..');
const fixture = (...parts: string[]) => join(__dirname, 'fixtures', ...parts);

describe('the Kotlin check', () => {
  // One compiler run over all the broken files: each must be named with the error it has.
  it('fails on code that uses Android, React Native or Expo signatures that do not exist', () => {
    // Each name serves twice: as the fixture's file name here, and as the file name the compiler
    // must print in the patterns below.
    const broken = ['UnknownAndroidMethod', 'SwappedAndroidArguments', 'WrongTaskConfig', 'WrongEventBody', 'IntVibrationPattern'];
    // Stays empty if the check passes by mistake, so the first match below then fails instead of
    // the test passing with nothing checked.
    let report = '';
    try {
      runKotlinCheck({ extraSources: broken.map((name) => fixture('broken', `${name}.kt`)), runTests: false });
    } catch (error) {
      // The thrown message carries the compiler's whole stdout and stderr, so errors from all five
      // files can be matched in one string.
      report = String(error);
    }
    expect(report).toMatch(/UnknownAndroidMethod\.kt:\d+:\d+: error: unresolved reference 'setWhenever'/);
    expect(report).toMatch(/SwappedAndroidArguments\.kt:\d+:\d+: error: argument type mismatch/);
    expect(report).toMatch(/WrongTaskConfig\.kt:\d+:\d+: error: argument type mismatch: actual type is 'String', but 'Long'/);
    expect(report).toMatch(/WrongEventBody\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Int'/);
    // The declarations say only "number"; the signature table says long[].
    expect(report).toMatch(/IntVibrationPattern\.kt:\d+:\d+: error: .*type mismatch: actual type is 'IntArray', but 'LongArray.*' was expected/);
  }, 180_000);

  it('fails on an Android class our Kotlin imports that has no stub, before compiling', () => {
    // Stubs are written before kotlinc is started, so this error comes from the generator and the
    // test needs no longer time-out.
    expect(() => runKotlinCheck({ extraSources: [fixture('broken', 'UnstubbedAndroidClass.kt')], runTests: false })).toThrow(
      /No Android stub can be made for android\.app\.NoSuchManager/,
    );
  });

  it('reports stub signatures that the real sources do not have, and stubs whose source is gone', () => {
    // The two problems come from different branches: a stub whose named source is missing gives
    // one problem and is skipped, while the other is compared declaration by declaration. The
    // exact count also proves that declarations which do match are not reported.
    const problems = stubMismatches(fixture('stale-stub'));
    expect(problems).toHaveLength(2);
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/Gone\.kt: the real source it copies is gone/),
        expect.stringMatching(/Module\.kt: not in .*Module\.kt: fun sendEvent\(name: String, body: Int\)$/),
      ]),
    );
  });

  it('finds every checked-in stub in the real sources', () => {
    expect(stubMismatches()).toEqual([]);
  });
});

describe('the Android stubs', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kavrel-stubs-'));
    // Only AlarmManager is asked for, yet cases below read PowerManager, NotificationChannel and
    // others from this directory: the classes of the signature table must be written whatever the
    // sources import.
    writeAndroidStubs(ROOT, ['android.app.AlarmManager'], dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const read = (path: string) => readFileSync(join(dir, path), 'utf8');

  it.each([
    ['times as long, kinds as int', 'android/app/AlarmManager.java', 'public void setAndAllowWhileIdle(int type, long triggerAtMillis, android.app.PendingIntent operation)'],
    ['constants with their values', 'android/app/AlarmManager.java', 'public static final int ELAPSED_REALTIME_WAKEUP = 2;'],
    ['nested classes inside their outer class', 'android/os/PowerManager.java', 'public static class WakeLock {'],
    ['a wake lock time-out as long', 'android/os/PowerManager.java', 'public void acquire(long timeout)'],
  ])('declares %s', (_what, file, text) => {
    // A plain substring match, so spacing, modifiers and fully qualified type names must be
    // exactly as the generator prints them.
    expect(read(file)).toContain(text);
  });

  it.each([
    ['a long[] vibration pattern', 'android/app/NotificationChannel.java', 'public void setVibrationPattern(long[] vibrationPattern)'],
    ['a return type the declarations erase', 'android/media/AudioAttributes.java', 'public android.media.AudioAttributes.Builder setUsage(int usage)'],
    ['the classes the table names, nested ones inside', 'android/app/ActivityManager.java', 'public static class RunningServiceInfo {'],
    ['superclasses of the classes used', 'android/app/Service.java', 'public abstract class Service extends android.content.ContextWrapper {'],
  ])('declares %s', (_what, file, text) => {
    expect(read(file)).toContain(text);
  });

  it('carries only the members of the signature table, so using any other fails to compile', () => {
    const alarms = read('android/app/AlarmManager.java');
    expect(alarms).not.toContain('setAlarmClock');
    // The space and the bracket pin the whole method name, so setAndAllowWhileIdle( does not count
    // as set(.
    expect(alarms).not.toMatch(/ set\(/);
  });

  it('refuses a class the declarations do not have', () => {
    expect(() => writeAndroidStubs(ROOT, ['android.app.NoSuchManager'], dir)).toThrow(/android\.app\.NoSuchManager/);
  });

  // One table, one parse of the declarations: every bad entry must be named.
  it('refuses signature table entries that the declarations do not have as written', () => {
    // The keys only explain each case; the values alone are passed on.
    const bad = {
      'a member Android lacks': 'void setWhenever(long at)',
      'a class where Android has a number': 'android.os.PowerManager.WakeLock newWakeLock(String levelAndFlags, String tag)',
      'a number where Android has a class': 'android.os.PowerManager.WakeLock newWakeLock(int levelAndFlags, int tag)',
      'the wrong return type': 'boolean newWakeLock(int levelAndFlags, String tag)',
      'the wrong arity': 'android.os.PowerManager.WakeLock newWakeLock(int levelAndFlags)',
    };
    // A correct entry among the bad ones, to show that the refusal names only what is wrong.
    const good = 'android.os.PowerManager.WakeLock newWakeLock(int levelAndFlags, String tag)';
    let report = '';
    try {
      // The fourth argument takes the place of the real signature table, and a fresh directory
      // keeps this failing run away from the stubs the other tests read.
      writeAndroidStubs(ROOT, [], mkdtempSync(join(tmpdir(), 'kavrel-stubs-')), { 'android.os.PowerManager': [good, ...Object.values(bad)] });
    } catch (error) {
      report = String(error);
    }
    // Keeps the lines that name a refused entry and drops the rest of the message, such as its
    // heading.
    const listed = report.split('\n').filter((line) => line.startsWith('android.os.PowerManager: '));
    // Sorting both sides leaves the order of the report free, but equality still fails on a
    // missing entry, a repeated one, or the good signature being listed.
    expect(listed.sort()).toEqual(Object.values(bad).map((signature) => `android.os.PowerManager: ${signature}`).sort());
  });

  it('reads the Android imports of a Kotlin source', () => {
    // Covers three kinds of import: a plain one, one with an alias, whose "as Power" must be
    // dropped, and one from outside Android, which must be left out.
    const source = 'package a\n\nimport android.app.Notification\nimport android.os.PowerManager as Power\nimport expo.modules.kotlin.modules.Module\n';
    expect(androidImports(source)).toEqual(['android.app.Notification', 'android.os.PowerManager']);
  });
});
