import { MonitoringItem, PmRegister, PmValueRecent, RumahSakit } from '../../src/feed';
import { createRng, type Rng } from '../ward-sim/prng';

/**
 * One hostile dashboard document as the feed would send it: JSON text, so that odd number forms
 * and `__proto__` keys arrive the way a real parse makes them (own properties, not prototypes).
 */
export interface HostileDocument {
  readonly text: string;
  /** The top level is an object with a `daftar` list: the element-by-element reader must answer. */
  readonly sound: boolean;
  /** Per `daftar` index: the item a good element must read as, or null for a spoiled element. */
  readonly expected: readonly (MonitoringItem | null)[];
  /** What was done to the document, for a failure report. */
  readonly recipe: readonly string[];
}

const VITALS = ['diastole', 'systole', 'map_p', 'pulse', 'resp', 'spo2', 'temp1', 'temp2', 'td', 'alarm'] as const;
const READING_INTS = ['id', 'id_pm', 'port'] as const;
const REGISTER_FIELDS = ['id', 'port', 'ruangan', 'id_rumah_sakit', 'aktif'] as const;
const HOSPITAL_FIELDS = ['id', 'nama'] as const;

/** Vital texts are kept as sent, so odd numeric forms are still good readings. */
const ODD_NUMERIC_TEXTS = ['75', ' 75', '75 ', '075', '7.5e1', '0x4B', '+75', '-0', '', 'NaN', 'Infinity', '１２０', '75\u0000', '1e400', '٧٥'];
const ODD_TEXTS = ['', ' ', 'Bed\u2028A', '\ud800', 'Ruang "ICU"', '<script>', 'é', '\\', '\u0000', '__proto__', 'constructor'];

/** JSON number literals that are not whole, safe integers; each must be truncated or refused. */
const HOSTILE_NUMBER_LITERALS = [
  '1e400', '-1e400', '9007199254740993', '-9007199254740993', '9007199254740992', '1e308', '5e-324', '-0', '-0.0',
  '0.5', '-0.5', '1.9999999999999999', '4294967296', '1e21', '2.5e-8', '123456789012345678901234567890',
];
const HOSTILE_VALUES = ['null', 'true', 'false', '"7"', '"x"', '[]', '[1]', '{}', '{"id":1}', '""'];

/** Reading-time texts off the normal form; the reader is lenient about some, strict about others. */
const ODD_TIMES = [
  '', '08:05:03', '16-12-2026', '08:05:03 16-12-26', '8:5:3 1-1-2026', '25:61:61 32-13-2026', '08:05:03 16-12-2026Z',
  '08-05-03 16:12:2026', '08:05:03  16-12-2026', ' 08:05:03 16-12-2026', '08:05:03 16-12-99999999',
  '99999999999999:00:00 01-01-2026', '00:00:00 00-00-0000', '08:05:03 16-12-2026\u0000', '０８:05:03 16-12-2026',
  '08:05:03 16-12--2026', '-1:00:00 01-01-2026', '08:05:03 29-02-2025', '23:59:60 31-12-2026',
];

const json = (value: unknown): string => JSON.stringify(value);

interface GoodFields {
  readonly register: { id: number; port: number; ruangan: string; id_rumah_sakit: string; aktif: boolean };
  readonly hospital: { id: number; nama: string };
  readonly reading: Record<(typeof READING_INTS)[number], number> & Record<(typeof VITALS)[number], string>;
  readonly time: { hour: number; minute: number; second: number; day: number; month: number; year: number };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function timeText({ hour, minute, second, day, month, year }: GoodFields['time']): string {
  return `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)} ${pad(day, 2)}-${pad(month, 2)}-${pad(year, 4)}`;
}

function goodInt(rng: Rng): number {
  return rng.pick([
    () => rng.int(0, 5000),
    () => rng.int(-5, 5),
    () => Number.MAX_SAFE_INTEGER - rng.int(0, 3),
    () => -Number.MAX_SAFE_INTEGER + rng.int(0, 3),
    () => 2 ** 32 + rng.int(-2, 2),
  ])();
}

function goodText(rng: Rng, base: string): string {
  // Long texts are rare: a list of thousands of monitors would otherwise run to gigabytes.
  if (rng.chance(0.002)) return base.repeat(rng.int(1_000, 20_000));
  return rng.pick([
    () => base,
    () => rng.pick(ODD_TEXTS),
  ])();
}

function goodFields(rng: Rng, duplicateOf: GoodFields | undefined): GoodFields {
  const id = duplicateOf?.register.id ?? goodInt(rng);
  return {
    register: {
      id,
      port: goodInt(rng),
      ruangan: goodText(rng, `Bed ${rng.int(1, 40)}`),
      id_rumah_sakit: goodText(rng, String(rng.int(1, 9))),
      aktif: rng.chance(0.5),
    },
    hospital: { id: goodInt(rng), nama: goodText(rng, 'RS Harapan') },
    reading: {
      id: goodInt(rng),
      id_pm: id,
      port: goodInt(rng),
      ...(Object.fromEntries(VITALS.map((key) => [key, rng.chance(0.8) ? String(rng.int(0, 200)) : rng.pick(ODD_NUMERIC_TEXTS)])) as Record<
        (typeof VITALS)[number],
        string
      >),
    },
    time: {
      hour: rng.int(0, 23),
      minute: rng.int(0, 59),
      second: rng.int(0, 59),
      day: rng.int(1, 28),
      month: rng.int(1, 12),
      year: rng.int(1970, 2100),
    },
  };
}

/** The item a good element must read as, built from the fields without the reader. */
function expectedItem({ register, hospital, reading, time }: GoodFields): MonitoringItem {
  return new MonitoringItem(
    new PmRegister(register.id, register.port, register.ruangan, register.id_rumah_sakit, register.aktif),
    new RumahSakit(hospital.id, hospital.nama),
    new PmValueRecent({
      id: reading.id,
      idPm: reading.id_pm,
      port: reading.port,
      diastole: reading.diastole,
      systole: reading.systole,
      mapP: reading.map_p,
      pulse: reading.pulse,
      resp: reading.resp,
      spo2: reading.spo2,
      temp1: reading.temp1,
      temp2: reading.temp2,
      td: reading.td,
      alarm: reading.alarm,
      updated: new Date(time.year, time.month - 1, time.day, time.hour, time.minute, time.second, 0),
    }),
  );
}

/** Members of an object as JSON text pairs, so a value can be any literal, even one JSON.stringify cannot make. */
type Members = [key: string, literal: string][];

const objectText = (members: Members): string => `{${members.map(([key, literal]) => `${json(key)}:${literal}`).join(',')}}`;

function membersOf(record: Record<string, unknown>): Members {
  return Object.entries(record).map(([key, value]) => [key, json(value)]);
}

/** Keys that must stay data: a reader that assigns them onto objects pollutes prototypes. */
function hostileExtras(rng: Rng): Members {
  return rng.pick<Members>([
    [],
    [['__proto__', '{"polluted":"yes","id":1}']],
    [['constructor', '{"prototype":{"polluted":"yes"}}']],
    [['prototype', '{"polluted":"yes"}']],
    [['hasOwnProperty', '"shadowed"'], ['toString', '1']],
    [['extra', json('x'.repeat(rng.int(0, 1000)))]],
  ]);
}

/** Extra keys a good element may carry anywhere: records ignore what they do not know. */
function withExtras(rng: Rng, members: Members): Members {
  const extras = rng.chance(0.3) ? hostileExtras(rng) : [];
  const all = [...members, ...extras];
  // Order of keys is not meaning: shuffle sometimes.
  if (rng.chance(0.3)) all.sort(() => (rng.chance(0.5) ? 1 : -1));
  return all;
}

function goodElementText(rng: Rng, fields: GoodFields): string {
  const readingMembers: Members = [...membersOf(fields.reading), ['updated', json(timeText(fields.time))]];
  // A whole number may be sent with a fraction part of zero or as -0 without changing its meaning.
  for (const member of readingMembers) {
    if (member[1] === '0' && rng.chance(0.3)) member[1] = rng.pick(['-0', '0.0', '0e5']);
  }
  return objectText(
    withExtras(rng, [
      ['pm_register', objectText(withExtras(rng, membersOf(fields.register)))],
      ['rumah_sakit', objectText(withExtras(rng, membersOf(fields.hospital)))],
      ['pm_value_recent', objectText(withExtras(rng, readingMembers))],
    ]),
  );
}

function deepNesting(rng: Rng): string {
  const depth = rng.int(10, 3000);
  const [open, close] = rng.chance(0.5) ? ['[', ']'] : ['{"a":', '}'];
  return `${open.repeat(depth)}1${close.repeat(depth)}`;
}

function hostileLiteral(rng: Rng): string {
  const roll = rng.next();
  if (roll < 0.45) return rng.pick(HOSTILE_NUMBER_LITERALS);
  if (roll < 0.8) return rng.pick(HOSTILE_VALUES);
  if (roll < 0.95) return json(rng.pick(ODD_NUMERIC_TEXTS));
  if (roll < 0.99) return deepNesting(rng);
  // Rare, or a list of thousands of spoiled monitors would run to gigabytes.
  return json('x'.repeat(rng.int(10_000, 200_000)));
}

/** An element with one or more of its parts spoiled; whether it still reads is for the readers to decide. */
function spoiledElementText(rng: Rng, fields: GoodFields, recipe: string[]): string {
  const register = membersOf(fields.register);
  const hospital = membersOf(fields.hospital);
  const reading: Members = [...membersOf(fields.reading), ['updated', json(timeText(fields.time))]];
  const parts: Record<string, Members> = { pm_register: register, rumah_sakit: hospital, pm_value_recent: reading };
  const whole: Members = [
    ['pm_register', ''],
    ['rumah_sakit', ''],
    ['pm_value_recent', ''],
  ];
  const spoils = rng.int(1, 3);
  const replaced = new Map<string, string>();
  for (let count = 0; count < spoils; count += 1) {
    const how = rng.int(0, 5);
    if (how === 0) {
      // A whole element that is not an object, or not an element at all.
      const literal = rng.pick([...HOSTILE_VALUES, '"Bed 1"', '42', deepNesting(rng)]);
      recipe.push(`element replaced by ${literal.slice(0, 40)}`);
      return literal;
    }
    if (how === 1) {
      const key = rng.pick(whole.map(([name]) => name));
      const literal = hostileLiteral(rng);
      replaced.set(key, literal);
      recipe.push(`${key} replaced by ${literal.slice(0, 40)}`);
      continue;
    }
    const partName = rng.pick(['pm_register', 'rumah_sakit', 'pm_value_recent']);
    const part = parts[partName] as Members;
    const names: readonly string[] =
      partName === 'pm_register' ? REGISTER_FIELDS : partName === 'rumah_sakit' ? HOSPITAL_FIELDS : [...READING_INTS, ...VITALS, 'updated'];
    const field = rng.pick(names);
    let at = part.findIndex(([key]) => key === field);
    if (at < 0) {
      // Taken out by an earlier spoil: it comes back, spoiled again below.
      part.push([field, 'null']);
      at = part.length - 1;
    }
    if (how === 2) {
      part.splice(at, 1);
      recipe.push(`${partName}.${field} missing`);
    } else if (how === 3 && field === 'updated') {
      const text = rng.pick(ODD_TIMES);
      (part[at] as [string, string])[1] = json(text);
      recipe.push(`${partName}.updated = ${json(text)}`);
    } else {
      const literal = hostileLiteral(rng);
      (part[at] as [string, string])[1] = literal;
      recipe.push(`${partName}.${field} = ${literal.slice(0, 40)}`);
    }
  }
  return objectText(
    withExtras(
      rng,
      whole.map(([key]) => [key, replaced.get(key) ?? objectText(withExtras(rng, parts[key] as Members))]),
    ),
  );
}

function listLength(rng: Rng): number {
  const roll = rng.next();
  if (roll < 0.1) return 0;
  if (roll < 0.85) return rng.int(1, 30);
  if (roll < 0.99) return rng.int(31, 600);
  return rng.int(601, 6000);
}

/** A top level that is not an object with a `daftar` list: only the readers' own failures may come out. */
function unsoundTopLevel(rng: Rng, daftar: string): string {
  return rng.pick([
    () => rng.pick(HOSTILE_VALUES),
    () => daftar,
    () => `{"data":${daftar}}`,
    () => `{"daftar":${rng.pick(HOSTILE_VALUES.filter((value) => value !== '[]' && value !== '[1]'))}}`,
    () => `{"daftar":${rng.pick(HOSTILE_NUMBER_LITERALS)}}`,
    () => `{"__proto__":{"daftar":${daftar}}}`,
    () => `{"DAFTAR":${daftar}}`,
    () => deepNesting(rng),
  ])();
}

/**
 * Document number `index` of the run seeded with `seed`: every document is a function of the two
 * alone, so a failing one can be rebuilt from its number.
 */
export function hostileDocument(seed: number, index: number): HostileDocument {
  const rng = createRng((Math.imul(seed, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b)) >>> 0);
  const recipe: string[] = [];
  const allGood = rng.chance(0.3);
  const length = listLength(rng);
  const spoilRate = allGood ? 0 : rng.pick([0.02, 0.2, 0.6, 1]);
  const expected: (MonitoringItem | null)[] = [];
  const elements: string[] = [];
  let previous: GoodFields | undefined;
  for (let at = 0; at < length; at += 1) {
    const fields = goodFields(rng, previous !== undefined && rng.chance(0.05) ? previous : undefined);
    previous = fields;
    if (rng.chance(spoilRate)) {
      const steps: string[] = [];
      elements.push(spoiledElementText(rng, fields, steps));
      recipe.push(`[${at}] ${steps.join('; ')}`);
      expected.push(null);
    } else {
      elements.push(goodElementText(rng, fields));
      expected.push(expectedItem(fields));
    }
  }
  const daftar = `[${elements.join(',')}]`;
  if (!allGood && rng.chance(0.1)) {
    recipe.push('unsound top level');
    return { text: unsoundTopLevel(rng, daftar), sound: false, expected: [], recipe };
  }
  const top: Members = [['daftar', daftar]];
  if (rng.chance(0.2)) top.push(...hostileExtras(rng));
  if (rng.chance(0.1)) top.unshift(['daftar', '"overwritten by the later key"']);
  return { text: objectText(top), sound: true, expected, recipe };
}
