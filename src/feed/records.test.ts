/*
 * Runs plain JSON documents through `MonitoringResponse.fromJSON` and checks the records that come
 * out: field mapping, refusals, equality, hashes, writing back and text forms. Small builders make
 * a valid document and let a test replace one field, so a failure points at that field. Tables of
 * keys drive the integer and refusal tests, which apply the same bad values across fields of the
 * same kind. Other tests read a document twice, or write it and read it again, to compare whole
 * responses. Nothing mutable is shared between tests, so their order does not matter.
 */
import { FeedFormatError, FeedTypeError } from './feed-errors';
import { identitiesOf } from './monitor-identity';
import { PmRegister } from './pm-register';
import { PmValueRecent } from './pm-value-recent';
import { MonitoringItem, MonitoringResponse } from './records';
import { RumahSakit } from './rumah-sakit';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last, so they win over the defaults. They can replace a key, even with
 * null, or add an unknown one, but cannot take one away; `without` does that.
 */
const register = (overrides: Json = {}): Json => ({
  id: 1,
  port: 4001,
  ruangan: 'Melati 1',
  id_rumah_sakit: '7',
  aktif: true,
  ...overrides,
});

const hospital = (overrides: Json = {}): Json => ({ id: 7, nama: 'RS Harapan', ...overrides });

/**
 * Most vital texts differ from one another, so a reader that swapped two of them would fail the
 * mapping test. The values are texts, as the reader demands; only the two ids and the port are
 * numbers.
 */
const reading = (overrides: Json = {}): Json => ({
  id: 11,
  id_pm: 1,
  port: 4001,
  diastole: '80',
  systole: '120',
  map_p: '93',
  pulse: '72',
  resp: '16',
  spo2: '98',
  temp1: '36.6',
  temp2: '36.9',
  td: '-',
  alarm: '00000000',
  updated: '08:05:03 16-12-2026',
  ...overrides,
});

/**
 * The names here are the tests' own short ones; `element` and `missing` translate them to the JSON
 * keys.
 */
interface ElementOverrides {
  readonly register?: Json;
  readonly hospital?: Json;
  readonly reading?: Json;
}

const element = (overrides: ElementOverrides = {}): Json => ({
  pm_register: register(overrides.register),
  rumah_sakit: hospital(overrides.hospital),
  pm_value_recent: reading(overrides.reading),
});

const doc = (...elements: unknown[]): Json => ({ daftar: elements });

/**
 * Copies everything but `key` and leaves its argument as it was. Removing the key is a different
 * case from setting it to null, and the refusal tests try both.
 */
function without(json: Json, key: string): Json {
  const { [key]: _dropped, ...rest } = json;
  return rest;
}

/** The document with one element whose `part` has `key` removed. */
function missing(part: keyof ElementOverrides | 'element', key: string): Json {
  // Here the key names a whole record of the element, so it is removed one level higher than a
  // field would be.
  if (part === 'element') return doc(without(element(), key));
  const base = element();
  // Turns the short part name into the JSON key: `reading` gives `pm_value_recent`, whose record
  // is then replaced by a copy lacking `key`.
  const jsonKey = { register: 'pm_register', hospital: 'rumah_sakit', reading: 'pm_value_recent' }[part];
  return doc({ ...base, [jsonKey]: without(base[jsonKey] as Json, key) });
}

const read = (json: unknown) => MonitoringResponse.fromJSON(json);

/**
 * A new integer field must be added here by hand to be covered by the truncation test and the
 * integer refusals; nothing derives this list from the records.
 */
const INT_KEYS: readonly [keyof ElementOverrides, string][] = [
  ['register', 'id'],
  ['register', 'port'],
  ['hospital', 'id'],
  ['reading', 'id'],
  ['reading', 'id_pm'],
  ['reading', 'port'],
];

/**
 * `id_rumah_sakit` belongs here although the hospital's own `id` is an integer: the register
 * carries it as text. The return type on the arrow keeps each pair a tuple, where inference would
 * widen it to an array of strings.
 */
const TEXT_KEYS: readonly [keyof ElementOverrides, string][] = [
  ['register', 'ruangan'],
  ['register', 'id_rumah_sakit'],
  ['hospital', 'nama'],
  ...(['diastole', 'systole', 'map_p', 'pulse', 'resp', 'spo2', 'temp1', 'temp2', 'td', 'alarm', 'updated'] as const).map(
    (key): [keyof ElementOverrides, string] => ['reading', key],
  ),
];

/**
 * Adds what is neither integer nor text: the boolean flag and the three nested records. Each entry
 * is tried once missing and once null.
 */
const ALL_KEYS: readonly [keyof ElementOverrides | 'element', string][] = [
  ...INT_KEYS,
  ...TEXT_KEYS,
  ['register', 'aktif'],
  ['element', 'pm_register'],
  ['element', 'rumah_sakit'],
  ['element', 'pm_value_recent'],
];

describe('reading a document', () => {
  it('maps every key to its field', () => {
    const [item] = read(doc(element())).daftar;
    expect(item?.pmRegister).toMatchObject({ id: 1, port: 4001, ruangan: 'Melati 1', idRumahSakit: '7', aktif: true });
    expect(item?.rumahSakit).toMatchObject({ id: 7, nama: 'RS Harapan' });
    expect(item?.pmValueRecent).toMatchObject({
      id: 11,
      idPm: 1,
      port: 4001,
      diastole: '80',
      systole: '120',
      mapP: '93',
      pulse: '72',
      resp: '16',
      spo2: '98',
      temp1: '36.6',
      temp2: '36.9',
      td: '-',
      alarm: '00000000',
    });
    // `Date` counts months from zero, so 11 is December. The expected value is built from local
    // parts, so the test holds in whichever zone it runs.
    expect(item?.pmValueRecent.updated).toEqual(new Date(2026, 11, 16, 8, 5, 3));
  });

  it('keeps the items in document order and ignores keys it does not know', () => {
    // Unknown keys are placed at two depths, `generated` beside `daftar` and `extra` inside a
    // register, since each level is read separately.
    const response = read({
      ...doc(element({ register: { ruangan: 'A' } }), element({ register: { ruangan: 'B', extra: 1 } })),
      generated: 'now',
    });
    expect(response.daftar.map((item) => item.pmRegister.ruangan)).toEqual(['A', 'B']);
    expect(Object.isFrozen(response.daftar)).toBe(true);
  });

  it('reads an empty daftar as a response with no items', () => {
    expect(read({ daftar: [] }).daftar).toEqual([]);
  });

  it('reads an empty alarm text as an empty alarm code', () => {
    expect(read(doc(element({ reading: { alarm: '' } }))).daftar[0]?.pmValueRecent.alarm).toBe('');
  });

  it('reads the false active flag', () => {
    expect(read(doc(element({ register: { aktif: false } }))).daftar[0]?.pmRegister.aktif).toBe(false);
  });

  // Truncation, not rounding or flooring: 3.9 gives 3 and -3.9 gives -3, where flooring would give
  // -4. The last two rows are the ends of the safe integer range, which are still accepted.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [7.0, 7],
    [-0.5, 0],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [-(2 ** 53 - 1), -(2 ** 53 - 1)],
  ])('cuts the integer %p toward zero, to %p, in every integer field', (given, expected) => {
    for (const [part, key] of INT_KEYS) {
      const response = read(doc(element({ [part]: { [key]: given } })));
      const item = response.daftar[0] as MonitoringItem;
      const record = { register: item.pmRegister, hospital: item.rumahSakit, reading: item.pmValueRecent }[part];
      // `id_pm` is the one integer key whose field is spelled differently; the others keep their
      // JSON name.
      const field = key === 'id_pm' ? 'idPm' : key;
      // `Object.is` tells 0 from -0, which `===` does not. Cutting -0.5 with `Math.trunc` yields
      // -0, so this row fails unless the reader turns it into plain 0.
      expect(Object.is((record as unknown as Json)[field], expected)).toBe(true);
    }
  });

  it('keeps vital signs as the texts the server sent', () => {
    // Each text would change if the reader tidied it: '080' would lose its zero, ' 97 ' its
    // spaces, and 'n/a' is no number at all. None of them may fail the document.
    const value = read(doc(element({ reading: { pulse: '080', spo2: ' 97 ', temp1: 'n/a' } }))).daftar[0]?.pmValueRecent;
    expect([value?.pulse, value?.spo2, value?.temp1]).toEqual(['080', ' 97 ', 'n/a']);
  });
});

describe('type failures', () => {
  // Values are `unknown` because several bodies are not objects at all. 2^53 is the first whole
  // number past the safe range, and 1e300 is finite, so a finiteness check alone would let both
  // through. The array cases matter because `typeof` reports an array as 'object'. The last case
  // puts the bad element between two good ones: the result must be a failure, not a shorter list.
  const cases: [string, unknown][] = [
    ...ALL_KEYS.map(([part, key]): [string, unknown] => [`${part} "${key}" missing`, missing(part, key)]),
    ...ALL_KEYS.map(([part, key]): [string, unknown] => [
      `${part} "${key}" null`,
      part === 'element' ? doc({ ...element(), [key]: null }) : doc(element({ [part]: { [key]: null } })),
    ]),
    ...INT_KEYS.flatMap(([part, key]): [string, unknown][] => [
      [`${part} "${key}" as the string "7"`, doc(element({ [part]: { [key]: '7' } }))],
      [`${part} "${key}" as a boolean`, doc(element({ [part]: { [key]: true } }))],
      [`${part} "${key}" as 2^53`, doc(element({ [part]: { [key]: 2 ** 53 } }))],
      [`${part} "${key}" as -2^53`, doc(element({ [part]: { [key]: -(2 ** 53) } }))],
      [`${part} "${key}" as 1e300`, doc(element({ [part]: { [key]: 1e300 } }))],
    ]),
    ...TEXT_KEYS.flatMap(([part, key]): [string, unknown][] => [
      [`${part} "${key}" as the number 80`, doc(element({ [part]: { [key]: 80 } }))],
      [`${part} "${key}" as an object`, doc(element({ [part]: { [key]: { text: '80' } } }))],
    ]),
    ['"aktif" as the string "true"', doc(element({ register: { aktif: 'true' } }))],
    ['"aktif" as the number 1', doc(element({ register: { aktif: 1 } }))],
    ['"pm_register" as an array', doc({ ...element(), pm_register: [register()] })],
    ['"rumah_sakit" as a string', doc({ ...element(), rumah_sakit: 'RS Harapan' })],
    ['"daftar" missing', {}],
    ['"daftar" null', { daftar: null }],
    ['"daftar" an object', { daftar: { 0: element() } }],
    ['"daftar" a string', { daftar: '[]' }],
    ['an element that is null', doc(null)],
    ['an element that is an array', doc([element()])],
    ['an element that is a string', doc('element')],
    ['a body that is text', '{"daftar": []}'],
    ['a body that is an array', [element()]],
    ['a body that is null', null],
    ['a body that is a number', 42],
    ['one bad element among good ones', doc(element(), element({ reading: { pulse: 80 } }), element())],
  ];

  it.each(cases)('rejects the whole document: %s', (_why, json) => {
    expect(() => read(json)).toThrow(FeedTypeError);
  });
});

describe('the reading time', () => {
  // The date is day first, so '8:5:3 1-2-2026' is 1 February, month index 1. Padding may be short
  // or excessive, and what follows the year is ignored: neither 'WIB' nor 'Z' shifts the time,
  // which stays local.
  it.each([
    ['08:05:03 16-12-2026', new Date(2026, 11, 16, 8, 5, 3)],
    ['8:5:3 1-2-2026', new Date(2026, 1, 1, 8, 5, 3)],
    ['008:0005:03 016-012-2026', new Date(2026, 11, 16, 8, 5, 3)],
    ['08:05:03 16-12-2026 WIB', new Date(2026, 11, 16, 8, 5, 3)],
    ['08:05:03 16-12-2026Z', new Date(2026, 11, 16, 8, 5, 3)],
    ['23:59:59 31-12-2026', new Date(2026, 11, 31, 23, 59, 59)],
  ])('reads %p leniently as local time', (text, expected) => {
    const updated = read(doc(element({ reading: { updated: text } }))).daftar[0]?.pmValueRecent.updated;
    expect(updated?.getTime()).toBe(expected.getTime());
  });

  // Leniency ends at the layout: the order of the parts, the colons and hyphens, and exactly one
  // space between time and date are required, with nothing in front.
  it.each([
    '2026-12-16 08:05:03',
    '',
    ' ',
    '08:05:03',
    '08:05:03 16-12',
    '08-05-03 16-12-2026',
    '08:05:03 16/12/2026',
    '08:05:03T16-12-2026',
    '08:05:03  16-12-2026',
    'aa:05:03 16-12-2026',
    '08:05:03 16-12-yyyy',
    ' 08:05:03 16-12-2026',
  ])('fails the document with a format failure for %p', (text) => {
    // The bad text sits in the second element, so a good first one must not rescue the document.
    // `attempt` is a function because each expectation below runs the read afresh.
    const attempt = () => read(doc(element(), element({ reading: { updated: text } })));
    expect(attempt).toThrow(FeedFormatError);
    // Passes when something else is thrown. Together with the line above it shows that a caller
    // testing for the type failure will not catch this one.
    expect(attempt).not.toThrow(FeedTypeError);
  });

  it('keeps the two failure classes apart', () => {
    const format = new FeedFormatError('x');
    const type = new FeedTypeError('x');
    expect(format).not.toBeInstanceOf(FeedTypeError);
    expect(type).not.toBeInstanceOf(FeedFormatError);
    expect([format.name, type.name]).toEqual(['FeedFormatError', 'FeedTypeError']);
  });
});

describe('equality and hashes', () => {
  const a = element({ register: { ruangan: 'A' } });
  const b = element({ register: { ruangan: 'B' } });

  it('holds between documents read from equal JSON, with equal hashes', () => {
    const first = read(doc(a, b));
    // Going through JSON text yields new objects throughout, so equality cannot come from shared
    // references.
    const second = read(JSON.parse(JSON.stringify(doc(a, b))));
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  it('is order-sensitive over daftar', () => {
    const ab = read(doc(a, b));
    const ba = read(doc(b, a));
    expect(ab.equals(ba)).toBe(false);
    // Unequal records may in general share a hash, so this holds for this pair and is no rule for
    // others; it would fail if the entries' hashes were simply summed.
    expect(ab.hashCode()).not.toBe(ba.hashCode());
    // A shorter and a longer list with the same beginning: a comparison that walked only the
    // common part would call them equal.
    expect(ab.equals(read(doc(a)))).toBe(false);
    expect(ab.equals(read(doc(a, b, b)))).toBe(false);
  });

  // Only equality is asserted, because a hash collision between different documents would be
  // legitimate.
  it.each([
    ['register id', { register: { id: 2 } }],
    ['register aktif', { register: { aktif: false } }],
    ['register idRumahSakit', { register: { id_rumah_sakit: '8' } }],
    ['hospital nama', { hospital: { nama: 'RS Lain' } }],
    ['reading pulse', { reading: { pulse: '73' } }],
    ['reading alarm', { reading: { alarm: '00010000' } }],
    ['reading updated by one second', { reading: { updated: '08:05:04 16-12-2026' } }],
  ])('tells documents apart that differ in %s', (_why, overrides: ElementOverrides) => {
    expect(read(doc(element())).equals(read(doc(element(overrides))))).toBe(false);
  });

  it('treats the same reading time written differently as the same instant', () => {
    const padded = read(doc(element({ reading: { updated: '08:05:03 16-12-2026' } })));
    // Equality and hash must both follow the instant; if either used the received text, the
    // missing zeros and the suffix would tell these apart.
    const short = read(doc(element({ reading: { updated: '8:5:3 16-12-2026 WIB' } })));
    expect(padded.equals(short)).toBe(true);
    expect(padded.hashCode()).toBe(short.hashCode());
  });

  it('is false against other record types and plain objects', () => {
    const item = read(doc(element())).daftar[0] as MonitoringItem;
    // The register is given the hospital's id and name, and the next line a plain object with the
    // same fields: matching content is not enough without the matching type.
    expect(item.rumahSakit.equals(new PmRegister(7, 0, 'RS Harapan', '', true))).toBe(false);
    expect(item.rumahSakit.equals({ id: 7, nama: 'RS Harapan' })).toBe(false);
    expect(item.equals(null)).toBe(false);
  });
});

describe("a document's identities", () => {
  it('are those of its entries in order, worked out once, and leave its equality to the entries', () => {
    // The first two entries are equal in content on purpose, to see how duplicates are told apart.
    const json = doc(element(), element(), element({ register: register({ id: 2, ruangan: 'Melati 2' }) }));
    const response = read(json);
    const { identities } = response;
    expect(identities).toEqual(identitiesOf(response.daftar));
    // `ReadingHistory` keys its rings by identity, so equal ones would merge two entries' samples
    // into one history.
    expect(identities[0]).not.toBe(identities[1]);
    expect(response.identities).toBe(identities);
    // The left response has had its identities read and the right one has not, so working them out
    // must leave no trace that `toEqual` sees.
    expect(response).toEqual(read(json));
  });
});

describe('writing', () => {
  it('round-trips through JSON text to an equal record with an equal hash', () => {
    // Chosen so that the written text differs from what was read: 3.9 has become 3 and the time
    // gains its zeros and loses its suffix. The empty alarm must survive as an empty text.
    const original = read(
      doc(element(), element({ register: { aktif: false, id: 3.9 }, reading: { updated: '8:5:3 1-2-2026 WIB', alarm: '' } })),
    );
    const again = read(JSON.parse(JSON.stringify(original)));
    expect(again.equals(original)).toBe(true);
    expect(again.hashCode()).toBe(original.hashCode());
  });

  it('writes the server keys, integers as numbers and the reading time zero-padded', () => {
    const written: unknown = JSON.parse(
      JSON.stringify(read(doc(element({ register: { id: 3.9 }, reading: { updated: '8:5:3 1-2-2026 WIB' } })))),
    );
    // `toEqual` on the whole document also fails on a surplus key, so nothing beyond the server's
    // keys may be written.
    expect(written).toEqual(doc(element({ register: { id: 3 }, reading: { updated: '08:05:03 01-02-2026' } })));
  });
});

describe('text forms', () => {
  it('name the record and list its fields exactly', () => {
    // Built through the constructors, not read from JSON, so the reading time can carry the 7
    // milliseconds that the feed's format has no place for; they print as '.007'.
    const register = new PmRegister(1, 4001, 'Melati 1', '7', true);
    const hospital = new RumahSakit(7, 'RS Harapan');
    const value = new PmValueRecent({
      id: 11,
      idPm: 1,
      port: 4001,
      diastole: '80',
      systole: '120',
      mapP: '93',
      pulse: '72',
      resp: '16',
      spo2: '98',
      temp1: '36.6',
      temp2: '36.9',
      td: '-',
      alarm: '',
      updated: new Date(2026, 11, 16, 8, 5, 3, 7),
    });
    const registerText = 'PmRegister(id: 1, port: 4001, ruangan: Melati 1, idRumahSakit: 7, aktif: true)';
    const hospitalText = 'RumahSakit(id: 7, nama: RS Harapan)';
    const valueText =
      'PmValueRecent(id: 11, idPm: 1, port: 4001, diastole: 80, systole: 120, mapP: 93, pulse: 72, resp: 16, ' +
      'spo2: 98, temp1: 36.6, temp2: 36.9, td: -, alarm: , updated: 2026-12-16 08:05:03.007)';
    // The expected texts are nested the way the records are, so a change in one record's form
    // shows up in its containers too.
    const itemText = `MonitoringItem(pmRegister: ${registerText}, rumahSakit: ${hospitalText}, pmValueRecent: ${valueText})`;

    expect(String(register)).toBe(registerText);
    expect(String(new PmRegister(2, -1, 'B', '', false))).toBe(
      'PmRegister(id: 2, port: -1, ruangan: B, idRumahSakit: , aktif: false)',
    );
    expect(String(hospital)).toBe(hospitalText);
    expect(String(value)).toBe(valueText);
    const item = new MonitoringItem(register, hospital, value);
    expect(String(item)).toBe(itemText);
    expect(String(new MonitoringResponse([item, item]))).toBe(`MonitoringResponse(daftar: [${itemText}, ${itemText}])`);
    expect(String(new MonitoringResponse([]))).toBe('MonitoringResponse(daftar: [])');
  });
});
