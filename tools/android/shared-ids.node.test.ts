/*
 * Checks that constants written separately in Kotlin, JavaScript and the config plugin still
 * agree. The Kotlin file is read as text and parsed by regular expression into a map, which is
 * then compared with the exports of the shared-ids module. The remaining tests check that ids
 * which must differ do so, including after the hashing applied to JavaScript notification ids.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import * as shared from '@/platform/shared-ids';

const ROOT = resolve(__dirname, '..', '..');
const KOTLIN_IDS = join(ROOT, 'modules/kavrel-service/android/src/main/java/app/kavrel/service/SharedIds.kt');
const ICON_PLUGIN = join(ROOT, 'plugins/with-background-service.js');

type Value = string | number;

/** The `const val` entries of a Kotlin source, as the values JavaScript would hold. */
function kotlinConstants(source: string): Map<string, Value> {
  const constants = new Map<string, Value>();
  for (const [, name, literal] of source.matchAll(/^\s*(?:(?:private|internal|public) )?const val (\w+) = (.+?)\s*$/gm)) {
    // A backslash or dollar sign is refused, because escapes and templates would make the source
    // text differ from the value.
    const text = /^"([^"\\$]*)"$/.exec(literal!);
    // Digit separators and the Long suffix are allowed: 1_000L becomes 1000.
    const number = /^(-?\d[\d_]*)L?$/.exec(literal!);
    if (text) constants.set(name!, text[1]!);
    else if (number) constants.set(name!, Number(number[1]!.replace(/_/g, '')));
    else throw new Error(`${name} = ${literal}: only plain text and whole-number literals are compared`);
  }
  return constants;
}

/** Each Kotlin constant that the table lacks, or holds with another value. */
function disagreements(kotlin: ReadonlyMap<string, Value>, table: Readonly<Record<string, unknown>>): string[] {
  return [...kotlin].flatMap(([name, value]) => {
    // The comparison goes one way: names found only in the JavaScript table are not reported.
    if (!(name in table)) return [`${name} is not in the JavaScript table`];
    return table[name] === value ? [] : [`${name}: Kotlin ${JSON.stringify(value)}, JavaScript ${JSON.stringify(table[name])}`];
  });
}

/** java.lang.String.hashCode: notifee gives Android this number for a JavaScript notification's id. */
const javaHash = (text: string) => [...text].reduce((hash, char) => (Math.imul(hash, 31) + char.charCodeAt(0)) | 0, 0);

describe('the ids and keys JavaScript and the native module share', () => {
  // Read while the tests are being collected, so a missing file or an unsupported literal fails
  // the whole group.
  const kotlin = kotlinConstants(readFileSync(KOTLIN_IDS, 'utf8'));

  it('are the same on both sides, every Kotlin one by its name in the JavaScript table', () => {
    // An empty map would disagree with nothing, so these names prove that the parser found the
    // constants.
    expect([...kotlin.keys()]).toEqual(expect.arrayContaining(['STARTING_NOTICE_ID', 'STOPPED_NOTICE_ID', 'BOOT_START_TASK']));
    expect(disagreements(kotlin, shared)).toEqual([]);
  });

  it('are told apart when a side changes one, or has one the other lacks', () => {
    // Works on a copy. Replacing a key keeps its place and a new key goes last, which fixes the
    // order expected below.
    const changed = new Map(kotlin).set('STOPPED_NOTICE_ID', 890).set('KAVREL_EXTRA', 'x');
    expect(disagreements(changed, shared)).toEqual([
      `STOPPED_NOTICE_ID: Kotlin 890, JavaScript ${shared.STOPPED_NOTICE_ID}`,
      'KAVREL_EXTRA is not in the JavaScript table',
    ]);
    expect(kotlinConstants('object A {\n  const val ID = 1_000L\n  private const val NAME = "n"\n}')).toEqual(
      new Map<string, Value>([
        ['ID', 1000],
        ['NAME', 'n'],
      ]),
    );
    expect(() => kotlinConstants('  const val SUM = A + 1')).toThrow('SUM = A + 1');
  });

  it("give the native notices numbers of their own, apart from JavaScript's ids as Android numbers them", () => {
    // Each id is listed both as it is and as the hash of its text, and the native numbers must
    // avoid both.
    const jsNumbers = shared.JS_NOTIFICATION_IDS.flatMap((id) => [id, javaHash(String(id))]);
    expect(new Set(shared.JS_NOTIFICATION_IDS).size).toBe(shared.JS_NOTIFICATION_IDS.length);
    expect(new Set(shared.NATIVE_NOTICE_IDS).size).toBe(shared.NATIVE_NOTICE_IDS.length);
    for (const id of shared.NATIVE_NOTICE_IDS) expect(jsNumbers).not.toContain(id);
    // Worked by hand: '8' is 56, then 56 * 31 + 56 = 1792, then 1792 * 31 + 56 = 55608.
    expect(javaHash('888')).toBe(55608);
  });

  it('name one channel each', () => {
    const channels = Object.entries(shared).filter(([name]) => name.endsWith('_CHANNEL_ID'));
    // The lower bound stops the uniqueness check from passing on an empty list if the name suffix
    // changes.
    expect(channels.length).toBeGreaterThanOrEqual(6);
    expect(new Set(channels.map(([, id]) => id)).size).toBe(channels.length);
  });

  it('include the small icon the config plugin ships', () => {
    // If the plugin's constant is not found, the result is undefined and the comparison fails.
    expect(/const ICON_NAME = '([^']+)'/.exec(readFileSync(ICON_PLUGIN, 'utf8'))?.[1]).toBe(shared.SMALL_ICON);
  });
});
