/*
 * Starts one Node child per time zone with the CHECK script as its program, and judges the one
 * JSON object the script writes to stdout. The script gathers the texts on which two ways of
 * reading disagree, so an empty list is a pass and a failed expectation shows the offending texts
 * themselves.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// A zone is fixed per process, so each zone reads the same texts in a child process of its own.
// Three equivalences are checked there: the one-pass parse against the setters it shortcuts, the
// conversion once per hour against the same, and a whole document (reading times shared per text) against its elements read one by one.
const ROOT = join(__dirname, '../..');

/**
 * Backslashes are doubled because the script sits in a template literal: the child sees \d.
 * bySetters is the yardstick for the texts that read; the unreadable ones are only checked for a
 * throw, each with a new parser that has just remembered the hour of a plain text.
 */
const CHECK = `
const { createReadingTimeParser, parseReadingTime } = require('./src/feed/local-date-time');
const { MonitoringItem, MonitoringResponse } = require('./src/feed/records');
const { generateDocument } = require('./tools/ward-sim/generator');

function bySetters(text) {
  const m = /^(\\d+):(\\d+):(\\d+) (\\d+)-(\\d+)-(\\d+)/.exec(text);
  const [h, mi, s, d, mo, y] = m.slice(1).map(Number);
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date.getTime();
}

const two = (n) => String(n).padStart(2, '0');
const texts = [];
for (const day of ['08-03-2026', '01-11-2026', '29-03-2026', '25-10-2026', '05-04-2026', '04-10-2026', '16-12-2026', '31-12-1899', '29-02-2028']) {
  for (let h = 0; h < 4; h += 1) for (const mi of [0, 15, 29, 30, 45, 59]) for (const s of [0, 30, 59]) texts.push(two(h) + ':' + two(mi) + ':' + two(s) + ' ' + day);
}
texts.push('25:00:00 16-12-2026', '23:60:00 16-12-2026', '23:59:60 31-12-2026', '08:05:03 32-12-2026', '08:05:03 16-13-2026', '08:05:03 16-12-99', '08:05:03 0-0-2026');
// Lenient forms beside plain texts of their hour: the same length, or the same hour's head and tail, but fields laid out otherwise.
texts.push('00:15:30 16-12-2026', '00:5:030 16-12-2026', '0:15:30 16-12-2026', '00:15:30 16-1-20260', '00:15:30 16-12-2026', '00:15:30 6-12-2026x', '00:15:30 16-12-2026 +07', '00:15:30 16-12-02026');
// With the device clock far before every text, a time shown twice reads as its first instant, as the setters read it.
const longAgo = () => 0;
const mismatches = texts.filter((text) => parseReadingTime(text, longAgo).getTime() !== bySetters(text));
// Through the per-hour conversion, in the order given and backwards, so each hour is first met at its start and at its end.
const hourly = [texts, [...texts].reverse()].flatMap((order) => {
  const parse = createReadingTimeParser(longAgo);
  return order.filter((text) => parse(text).getTime() !== bySetters(text));
});

// Texts that do not read, each right after a plain text of its hour: refused all the same.
const unreadable = ['00:15x30 16-12-2026', '00:1a:30 16-12-2026', '00:15:3a 16-12-2026', '00:15:30 16-12-?026'];
const accepted = unreadable.filter((text) => {
  const parse = createReadingTimeParser();
  parse('00:15:30 16-12-2026');
  try { parse(text); return true; } catch { return false; }
});
const whole = generateDocument({ monitors: 300, alarms: 30, seed: 7, now: new Date(2026, 2, 29, 2, 30, 0) });
const read = MonitoringResponse.fromJSON(JSON.parse(JSON.stringify(whole)));
const oneByOne = new MonitoringResponse(whole.daftar.map((element) => MonitoringItem.fromJSON(JSON.parse(JSON.stringify(element)))));
process.stdout.write(JSON.stringify({ checked: texts.length, mismatches, hourly, accepted, documentsEqual: read.equals(oneByOne) && read.daftar.length === 300 }));
`;

// Lord Howe shifts by half an hour. On 05-04-2026 its 01:00 starts at offset -660, but an hour
// later the offset is -630, so that hour must be read time by time.
describe.each(['UTC', 'America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe', 'Asia/Jakarta', 'Pacific/Apia'])(
  'reading times in %s',
  (zone) => {
    it('read as the setters would, and alike in a document and element by element', () => {
      // The script's relative requires resolve against the working directory, and tsx lets them
      // load TypeScript. TZ comes after the spread so that it wins over an inherited one. A script
      // that throws exits with an error, which execFileSync raises here.
      const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', CHECK], {
        cwd: ROOT,
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // The cast checks nothing: these keys must match those the script stringifies.
      const result = JSON.parse(out) as { checked: number; mismatches: string[]; hourly: string[]; accepted: string[]; documentsEqual: boolean };
      expect(result.mismatches).toEqual([]);
      expect(result.hourly).toEqual([]);
      expect(result.accepted).toEqual([]);
      // Empty lists would also come from no texts at all. Nine days of 4 × 6 × 3 times give 648,
      // and the 15 odd forms make 663.
      expect(result.checked).toBeGreaterThan(600);
      expect(result.documentsEqual).toBe(true);
    }, 60_000);
  },
);
