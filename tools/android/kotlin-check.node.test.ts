import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeAndroidStubs } from './android-stubs';
import { runKotlinCheck, stubMismatches } from './kotlin-check';

const ROOT = join(__dirname, '..', '..');
const fixture = (...parts: string[]) => join(__dirname, 'fixtures', ...parts);

describe('the Kotlin check', () => {
  // One compiler run over all the broken files: each must be named with the error it has.
  it('fails on code that uses Android, React Native or Expo signatures that do not exist', () => {
    const broken = ['UnknownAndroidMethod', 'SwappedAndroidArguments', 'WrongTaskConfig', 'WrongEventBody'];
    let report = '';
    try {
      runKotlinCheck({ extraSources: broken.map((name) => fixture('broken', `${name}.kt`)), runTests: false });
    } catch (error) {
      report = String(error);
    }
    expect(report).toMatch(/UnknownAndroidMethod\.kt:\d+:\d+: error: unresolved reference 'setWhenever'/);
    expect(report).toMatch(/SwappedAndroidArguments\.kt:\d+:\d+: error: argument type mismatch/);
    expect(report).toMatch(/WrongTaskConfig\.kt:\d+:\d+: error: argument type mismatch: actual type is 'String', but 'Long'/);
    expect(report).toMatch(/WrongEventBody\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Int'/);
  }, 180_000);

  it('reports stub signatures that the real sources do not have, and stubs whose source is gone', () => {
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
    writeAndroidStubs(ROOT, ['android.app.AlarmManager', 'android.app.PendingIntent', 'android.os.PowerManager', 'android.os.PowerManager.WakeLock'], dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const read = (path: string) => readFileSync(join(dir, path), 'utf8');

  it.each([
    ['times as long, kinds as int', 'android/app/AlarmManager.java', 'public void setAndAllowWhileIdle(int type, long triggerAtMillis, android.app.PendingIntent operation)'],
    ['constants with their values', 'android/app/AlarmManager.java', 'public static final int ELAPSED_REALTIME_WAKEUP = 2;'],
    ['nested classes inside their outer class', 'android/os/PowerManager.java', 'public static class WakeLock {'],
    ['a wake lock time-out as long', 'android/os/PowerManager.java', 'public void acquire(long timeout)'],
  ])('declares %s', (_what, file, text) => {
    expect(read(file)).toContain(text);
  });

  it('leaves out members whose types are outside the set, so using them fails to compile', () => {
    // setAlarmClock takes an AlarmManager.AlarmClockInfo, which is not listed.
    expect(read('android/app/AlarmManager.java')).not.toContain('setAlarmClock');
  });

  it('refuses a class the declarations do not have', () => {
    expect(() => writeAndroidStubs(ROOT, ['android.app.NoSuchManager'], dir)).toThrow(/android\.app\.NoSuchManager/);
  });
});
