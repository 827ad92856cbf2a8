import {
  WARD_LIMITS,
  alarmCodeFor,
  meanArterialPressure,
  parseIntegerText,
  type Direction,
} from './limits';
import { rngFor, type Rng } from './prng';

// ---- the document, as the dashboard server sends it ----------------------------------------

export interface PmRegisterJson {
  id: number;
  port: number;
  ruangan: string;
  id_rumah_sakit: string;
  aktif: boolean;
}

export interface RumahSakitJson {
  id: number;
  nama: string;
}

export interface PmValueRecentJson {
  id: number;
  id_pm: number;
  port: number;
  diastole: string;
  systole: string;
  map_p: string;
  pulse: string;
  resp: string;
  spo2: string;
  temp1: string;
  temp2: string;
  td: string;
  alarm: string;
  updated: string;
}

export interface DashboardItemJson {
  pm_register: PmRegisterJson;
  rumah_sakit: RumahSakitJson;
  pm_value_recent: PmValueRecentJson;
}

export interface DashboardDocument {
  daftar: DashboardItemJson[];
}

/** The reading fields a test may pin, by their JSON keys. */
export const READING_FIELDS = [
  'diastole',
  'systole',
  'map_p',
  'pulse',
  'resp',
  'spo2',
  'temp1',
  'temp2',
  'td',
  'alarm',
  'updated',
] as const;
export type ReadingField = (typeof READING_FIELDS)[number];
export type ReadingPin = Partial<Record<ReadingField, string>>;

// ---- the ward ---------------------------------------------------------------------------------

export interface WardHospital {
  readonly id: number;
  readonly nama: string;
}

export interface WardMonitor {
  readonly id: number;
  readonly port: number;
  readonly ruangan: string;
  readonly hospital: WardHospital;
  readonly aktif: boolean;
}

export const WARD_DEFAULTS = { monitors: 12, hospitals: 2, alarmsAtOnce: 2, seed: 1 } as const;

const HOSPITAL_NAMES = [
  'RSUD Sukamaju',
  'RS Cahaya Medika',
  'RS Pelita Kasih',
  'RSU Bakti Nusantara',
  'Karang Asri Teaching Hospital',
  'RS Ibu dan Anak Melati',
];

// The first dozen beds read like a real ward board; more are numbered from the unit list.
const NAMED_ROOMS = [
  'ICU 1',
  'ICU 2',
  'HCU 3A',
  'HCU 3B',
  'ICCU 1',
  'Bed 12',
  'NICU 2',
  'Ruang Melati 4',
  'ICU 3',
  'Kamar Anggrek 7',
  'IGD Bed 3',
  'Isolasi 1',
];
const UNITS = ['ICU', 'HCU', 'ICCU', 'NICU', 'PICU', 'Bed', 'Ruang Melati', 'Ruang Mawar', 'Kamar Anggrek', 'IGD Bed', 'Isolasi', 'Recovery'];

function requireCount(name: string, value: number, min: number): void {
  if (!Number.isSafeInteger(value) || value < min) throw new RangeError(`${name} must be an integer >= ${min}, got ${value}`);
}

export function createHospitals(count: number): WardHospital[] {
  requireCount('hospitals', count, 1);
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    nama: HOSPITAL_NAMES[index] ?? `RS Cabang ${index + 1}`,
  }));
}

function roomNames(count: number): string[] {
  const names = NAMED_ROOMS.slice(0, count);
  const taken = new Set(names);
  for (let index = names.length; index < count; index += 1) {
    const unit = UNITS[index % UNITS.length] as string;
    let number = Math.floor(index / UNITS.length) + 1;
    while (taken.has(`${unit} ${number}`)) number += 1;
    const name = `${unit} ${number}`;
    taken.add(name);
    names.push(name);
  }
  return names;
}

/** `count` monitors spread over `hospitals` hospitals in contiguous runs, as a dashboard lists them. */
export function createMonitors(count: number, hospitals: number = WARD_DEFAULTS.hospitals): WardMonitor[] {
  requireCount('monitors', count, 0);
  const hospitalList = createHospitals(hospitals);
  return roomNames(count).map((ruangan, index) => ({
    id: 1001 + index,
    port: 9100 + index,
    ruangan,
    hospital: hospitalList[Math.floor((index * hospitalList.length) / count)] as WardHospital,
    aktif: true,
  }));
}

// ---- vitals -----------------------------------------------------------------------------------

// Tags keep the seeded streams of different purposes apart.
const TAG_PROFILE = 0x50524f46;
const TAG_JITTER = 0x4a495454;
const TAG_SCHEDULE = 0x5343484e;
const TAG_PICK = 0x5049434b;
const TAG_EPISODE = 0x45504953;

/** Each monitor posts a reading every few seconds; values stay put between two readings. */
const READING_PERIOD_S = 5;

interface Wave {
  readonly period: number;
  readonly phase: number;
  readonly weight: number;
}

interface Drift {
  readonly base: number;
  readonly amplitude: number;
  readonly waves: readonly Wave[];
}

interface Profile {
  readonly pulse: Drift;
  readonly resp: Drift;
  readonly spo2: Drift;
  readonly pressure: Drift; // shared by systole and diastole: they rise and fall together
  readonly systoleBase: number;
  readonly diastoleBase: number;
  readonly temp1: Drift;
  readonly temp2: Drift;
  readonly decimals: 1 | 2;
  readonly cadence: number; // offset of this monitor's reading times within the period
  readonly latency: number; // seconds between taking a reading and the server having it
  readonly wigglePhase: number;
}

function drift(rng: Rng, base: number, amplitude: number): Drift {
  // A slow trend, a medium swing and a short ripple; weights sum to 1 so the amplitude bounds the drift.
  const waves: Wave[] = [
    { period: rng.between(900, 2400), phase: rng.between(0, 2 * Math.PI), weight: 0.55 },
    { period: rng.between(150, 420), phase: rng.between(0, 2 * Math.PI), weight: 0.3 },
    { period: rng.between(30, 75), phase: rng.between(0, 2 * Math.PI), weight: 0.15 },
  ];
  return { base, amplitude, waves };
}

function driftAt(value: Drift, t: number): number {
  let sum = 0;
  for (const wave of value.waves) sum += wave.weight * Math.sin((2 * Math.PI * t) / wave.period + wave.phase);
  return value.base + value.amplitude * sum;
}

function profileFor(seed: number, monitor: WardMonitor): Profile {
  const rng = rngFor(seed, TAG_PROFILE, monitor.id);
  const temp1Base = rng.between(36.4, 37.2);
  return {
    pulse: drift(rng, rng.between(66, 90), rng.between(5, 10)),
    resp: drift(rng, rng.between(14, 20), rng.between(1.5, 2.5)),
    spo2: drift(rng, rng.between(95.5, 98), rng.between(0.8, 1.5)),
    pressure: drift(rng, 0, 1),
    systoleBase: rng.between(108, 135),
    diastoleBase: rng.between(64, 84),
    temp1: drift(rng, temp1Base, rng.between(0.15, 0.35)),
    temp2: drift(rng, temp1Base - rng.between(0.3, 0.9), rng.between(0.15, 0.35)),
    decimals: rng.chance(0.5) ? 1 : 2,
    cadence: rng.between(0, READING_PERIOD_S),
    latency: rng.between(1, 2),
    wigglePhase: rng.between(0, 2 * Math.PI),
  };
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

interface Vitals {
  pulse: number;
  resp: number;
  spo2: number;
  systole: number;
  diastole: number;
  temp1: number;
  temp2: number;
}

/** In-range vitals: the clamps keep drift well inside the alarm limits, so only episodes alarm. */
function normalVitals(profile: Profile, t: number, jitter: Rng): Vitals {
  const pressure = driftAt(profile.pressure, t);
  return {
    pulse: Math.round(clamp(driftAt(profile.pulse, t) + jitter.between(-1.5, 1.5), 55, 104)),
    resp: Math.round(clamp(driftAt(profile.resp, t) + jitter.between(-0.6, 0.6), 13, 23)),
    spo2: Math.round(clamp(driftAt(profile.spo2, t) + jitter.between(-0.4, 0.4), 94, 99)),
    systole: Math.round(clamp(profile.systoleBase + 10 * pressure + jitter.between(-2, 2), 95, 150)),
    diastole: Math.round(clamp(profile.diastoleBase + 6 * pressure + jitter.between(-1.5, 1.5), 55, 92)),
    temp1: clamp(driftAt(profile.temp1, t) + jitter.between(-0.05, 0.05), 35.8, 37.9),
    temp2: clamp(driftAt(profile.temp2, t) + jitter.between(-0.05, 0.05), 35.3, 37.6),
  };
}

// ---- alarm episodes ---------------------------------------------------------------------------

export type AlarmVital = 'pulse' | 'resp' | 'spo2' | 'nibp' | 'temp1' | 'temp2';

export interface EpisodeVital {
  readonly vital: AlarmVital;
  readonly direction: Direction;
  /** 0 just past the limit, 1 far past it. */
  readonly depth: number;
}

interface Episode {
  readonly start: number;
  readonly end: number;
  readonly monitorIndex: number;
  readonly vitals: readonly EpisodeVital[];
}

// Weights: heart rate and saturation alarms are the everyday ones, temperatures the rare ones.
const VITAL_WEIGHTS: readonly (readonly [AlarmVital, number, number])[] = [
  // vital, weight, probability that the excursion is high
  ['pulse', 0.3, 0.6],
  ['spo2', 0.25, 0.1],
  ['resp', 0.15, 0.55],
  ['nibp', 0.15, 0.5],
  ['temp1', 0.1, 0.75],
  ['temp2', 0.05, 0.5],
];

function sampleVital(rng: Rng, except?: AlarmVital): EpisodeVital {
  const choices = VITAL_WEIGHTS.filter(([vital]) => vital !== except);
  const total = choices.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = rng.between(0, total);
  let chosen = choices[choices.length - 1] as (typeof choices)[number];
  for (const choice of choices) {
    roll -= choice[1];
    if (roll < 0) {
      chosen = choice;
      break;
    }
  }
  const [vital, , highShare] = chosen;
  return { vital, direction: rng.chance(highShare) ? 'high' : 'low', depth: rng.next() };
}

/** One or, now and then, two vitals out of range together (a desaturation with a racing heart). */
function sampleEpisodeVitals(rng: Rng): EpisodeVital[] {
  const first = sampleVital(rng);
  return rng.chance(0.2) ? [first, sampleVital(rng, first.vital)] : [first];
}

// Episodes are laid out per block and track, so any moment can be computed without history.
const BLOCK_S = 600;
const EPISODE_MIN_S = 30;
const EPISODE_MAX_S = 120;

/**
 * One alarm track per monitor in alarm at once; a track alarms only its own monitors (index modulo
 * the number of tracks), so two tracks never stack on one monitor and the count stays bounded.
 */
function blockEpisodes(seed: number, track: number, tracks: number, monitorCount: number, block: number): Episode[] {
  const members = Math.floor((monitorCount - 1 - track) / tracks) + 1;
  if (members <= 0) return [];
  const rng = rngFor(seed, TAG_SCHEDULE, track, block);
  const blockEnd = (block + 1) * BLOCK_S;
  const episodes: Episode[] = [];
  let cursor = block * BLOCK_S + rng.int(0, 20);
  for (;;) {
    const length = rng.int(EPISODE_MIN_S, EPISODE_MAX_S);
    if (cursor + length > blockEnd) break;
    episodes.push({
      start: cursor,
      end: cursor + length,
      monitorIndex: track + tracks * rng.int(0, members - 1),
      vitals: sampleEpisodeVitals(rng),
    });
    cursor += length + rng.int(5, 25);
  }
  return episodes;
}

function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** Push one vital past its limit; the final guard keeps rounding from landing back inside. */
function applyExcursion(vitals: Vitals, excursion: EpisodeVital, wiggle: number, decimals: number): void {
  const high = excursion.direction === 'high';
  const depth = excursion.depth;
  switch (excursion.vital) {
    case 'pulse': {
      const value = Math.round(high ? 115 + 35 * depth + 3 * wiggle : 45 - 12 * depth + 2 * wiggle);
      vitals.pulse = high ? Math.max(value, WARD_LIMITS.pulse.high + 1) : Math.min(value, WARD_LIMITS.pulse.low - 1);
      break;
    }
    case 'resp': {
      const value = Math.round(high ? 27 + 10 * depth + 1.5 * wiggle : 9 - 5 * depth + 1.5 * wiggle);
      vitals.resp = high ? Math.max(value, WARD_LIMITS.resp.high + 1) : Math.min(value, WARD_LIMITS.resp.low - 1);
      break;
    }
    case 'spo2': {
      // Saturation cannot go past 100, so a high excursion is exactly that.
      vitals.spo2 = high ? 100 : Math.min(Math.round(87 - 10 * depth + 1.5 * wiggle), WARD_LIMITS.spo2.low - 1);
      break;
    }
    case 'nibp': {
      if (high) {
        vitals.systole = Math.round(180 + 35 * depth + 4 * wiggle);
        vitals.diastole = Math.round(100 + 20 * depth + 3 * wiggle);
        while (meanArterialPressure(vitals.systole, vitals.diastole) <= WARD_LIMITS.map.high) vitals.diastole += 1;
      } else {
        vitals.systole = Math.round(82 - 15 * depth + 3 * wiggle);
        vitals.diastole = Math.round(45 - 8 * depth + 2 * wiggle);
        while (meanArterialPressure(vitals.systole, vitals.diastole) >= WARD_LIMITS.map.low && vitals.diastole > 0) {
          vitals.diastole -= 1;
        }
      }
      break;
    }
    case 'temp1':
    case 'temp2': {
      const raw = high ? 38.9 + 1.2 * depth + 0.15 * wiggle : 34.6 - 1.2 * depth + 0.15 * wiggle;
      const step = 10 ** -decimals;
      const value = roundTo(raw, decimals);
      vitals[excursion.vital] = high
        ? Math.max(value, roundTo(WARD_LIMITS.temp.high + step, decimals))
        : Math.min(value, roundTo(WARD_LIMITS.temp.low - step, decimals));
      break;
    }
  }
}

// ---- the document -----------------------------------------------------------------------------

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** Local time as "HH:mm:ss dd-MM-yyyy", the dashboard's reading-time pattern. */
export function formatUpdated(date: Date): string {
  return (
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)} ` +
    `${pad(date.getDate(), 2)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getFullYear(), 4)}`
  );
}

interface BuildInput {
  readonly seed: number;
  readonly monitors: readonly WardMonitor[];
  /** Seconds: the moment whose vitals and alarms are shown (the frozen moment when drift is held). */
  readonly modelTime: number;
  /** Seconds: the wall clock, which `updated` follows. */
  readonly wallTime: number;
  readonly excursionsFor: (index: number, readingTime: number) => readonly EpisodeVital[];
  readonly pins: ReadonlyMap<number, ReadingPin>;
  readonly profiles?: Map<number, Profile>;
}

function buildDocument(input: BuildInput): DashboardDocument {
  const daftar = input.monitors.map((monitor, index): DashboardItemJson => {
    let profile = input.profiles?.get(monitor.id);
    if (profile === undefined) {
      profile = profileFor(input.seed, monitor);
      input.profiles?.set(monitor.id, profile);
    }
    const bucket = Math.floor((input.modelTime - profile.cadence) / READING_PERIOD_S);
    const readingTime = bucket * READING_PERIOD_S + profile.cadence;
    const vitals = normalVitals(profile, readingTime, rngFor(input.seed, TAG_JITTER, monitor.id, bucket));
    const wiggle = Math.sin((2 * Math.PI * readingTime) / 40 + profile.wigglePhase);
    for (const excursion of input.excursionsFor(index, readingTime)) {
      applyExcursion(vitals, excursion, wiggle, profile.decimals);
    }
    const age = input.modelTime - readingTime + profile.latency;

    const pin = input.pins.get(index) ?? {};
    const systole = pin.systole ?? String(vitals.systole);
    const diastole = pin.diastole ?? String(vitals.diastole);
    const sys = parseIntegerText(systole);
    const dia = parseIntegerText(diastole);
    const texts = {
      systole,
      diastole,
      pulse: pin.pulse ?? String(vitals.pulse),
      resp: pin.resp ?? String(vitals.resp),
      spo2: pin.spo2 ?? String(vitals.spo2),
      temp1: pin.temp1 ?? vitals.temp1.toFixed(profile.decimals),
      temp2: pin.temp2 ?? vitals.temp2.toFixed(profile.decimals),
    };
    const mapP = pin.map_p ?? (sys !== undefined && dia !== undefined ? String(meanArterialPressure(sys, dia)) : '');

    return {
      pm_register: {
        id: monitor.id,
        port: monitor.port,
        ruangan: monitor.ruangan,
        id_rumah_sakit: String(monitor.hospital.id),
        aktif: monitor.aktif,
      },
      rumah_sakit: { id: monitor.hospital.id, nama: monitor.hospital.nama },
      pm_value_recent: {
        // Reading ids advance with every reading; unique per monitor for wards of up to 10 000 beds.
        id: bucket * 10_000 + (index % 10_000),
        id_pm: monitor.id,
        port: monitor.port,
        diastole: texts.diastole,
        systole: texts.systole,
        map_p: mapP,
        pulse: texts.pulse,
        resp: texts.resp,
        spo2: texts.spo2,
        temp1: texts.temp1,
        temp2: texts.temp2,
        td: pin.td ?? `${texts.systole}/${texts.diastole}`,
        // Unless pinned, the code follows the values, pinned ones included.
        alarm: pin.alarm ?? alarmCodeFor(texts),
        updated: pin.updated ?? formatUpdated(new Date((input.wallTime - age) * 1000)),
      },
    };
  });
  return { daftar };
}

// ---- the live ward ----------------------------------------------------------------------------

export interface WardOptions {
  /** A count (named and spread over `hospitals`) or an explicit list. */
  readonly monitors?: number | readonly WardMonitor[];
  readonly hospitals?: number;
  /** How many monitors are in alarm at any moment, at most (each alarm lasts 30 to 120 s). */
  readonly alarmsAtOnce?: number;
  readonly seed?: number;
}

function checkMonitors(monitors: readonly WardMonitor[]): WardMonitor[] {
  for (const monitor of monitors) {
    for (const value of [monitor.id, monitor.port, monitor.hospital.id]) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`monitor ${monitor.ruangan}: ids and ports must be safe integers`);
    }
  }
  return monitors.map((monitor) => ({ ...monitor, hospital: { ...monitor.hospital } }));
}

function checkPin(fields: ReadingPin): ReadingPin {
  const allowed = new Set<string>(READING_FIELDS);
  for (const [key, value] of Object.entries(fields)) {
    if (!allowed.has(key)) throw new TypeError(`cannot pin "${key}": not a reading field`);
    if (typeof value !== 'string') throw new TypeError(`pinned "${key}" must be a string (the feed sends texts)`);
  }
  return { ...fields };
}

/**
 * The live model behind the simulated dashboard. Vitals drift and alarms come and go as functions of
 * time, so a snapshot depends only on the seed, the monitor list, the pins and the clock passed in.
 */
export class Ward {
  readonly seed: number;
  private monitorList: WardMonitor[];
  private alarmTracks: number;
  private readonly pins = new Map<number, ReadingPin>();
  /** A monitor's drift depends on the seed and its id only, so it is worked out once. */
  private readonly profiles = new Map<number, Profile>();
  /** null: drifting; 'next': hold at the next snapshot's moment; a number: held at that second. */
  private frozenAt: number | 'next' | null = null;

  constructor(options: WardOptions = {}) {
    this.seed = options.seed ?? WARD_DEFAULTS.seed;
    if (!Number.isSafeInteger(this.seed)) throw new RangeError(`seed must be an integer, got ${this.seed}`);
    const monitors = options.monitors ?? WARD_DEFAULTS.monitors;
    this.monitorList =
      typeof monitors === 'number'
        ? createMonitors(monitors, options.hospitals ?? WARD_DEFAULTS.hospitals)
        : checkMonitors(monitors);
    this.alarmTracks = WARD_DEFAULTS.alarmsAtOnce;
    this.setAlarmsAtOnce(options.alarmsAtOnce ?? WARD_DEFAULTS.alarmsAtOnce);
  }

  get monitors(): readonly WardMonitor[] {
    return this.monitorList;
  }

  get alarmsAtOnce(): number {
    return this.alarmTracks;
  }

  get frozen(): boolean {
    return this.frozenAt !== null;
  }

  /** Replaces the monitor list. Pins stay with their index; pins past the new end are dropped. */
  setMonitors(monitors: readonly WardMonitor[]): void {
    this.monitorList = checkMonitors(monitors);
    for (const index of [...this.pins.keys()]) if (index >= this.monitorList.length) this.pins.delete(index);
  }

  setAlarmsAtOnce(count: number): void {
    requireCount('alarmsAtOnce', count, 0);
    this.alarmTracks = count;
  }

  /**
   * Holds fields of one monitor's reading at the given texts, merged with earlier pins. Fields not
   * pinned keep drifting; map_p, td and alarm follow the values unless pinned themselves.
   */
  pin(index: number, fields: ReadingPin): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.monitorList.length) {
      throw new RangeError(`no monitor at index ${index} (the ward has ${this.monitorList.length})`);
    }
    this.pins.set(index, { ...this.pins.get(index), ...checkPin(fields) });
  }

  /** Releases some pinned fields of a monitor, or all of them. */
  unpin(index: number, fields?: readonly ReadingField[]): void {
    const pin = this.pins.get(index);
    if (pin === undefined) return;
    if (fields === undefined) {
      this.pins.delete(index);
      return;
    }
    const rest: ReadingPin = { ...pin };
    for (const field of fields) delete rest[field];
    if (Object.keys(rest).length === 0) this.pins.delete(index);
    else this.pins.set(index, rest);
  }

  unpinAll(): void {
    this.pins.clear();
  }

  /** The fields pinned on a monitor (empty when none). */
  pinOf(index: number): ReadingPin {
    return { ...this.pins.get(index) };
  }

  /**
   * Stops drift and alarm changes at `at` (default: the moment of the next snapshot). Readings keep
   * looking fresh: `updated` still follows the clock.
   */
  freeze(at?: Date): void {
    this.frozenAt = at === undefined ? 'next' : at.getTime() / 1000;
  }

  unfreeze(): void {
    this.frozenAt = null;
  }

  snapshot(now: Date): DashboardDocument {
    const wallTime = now.getTime() / 1000;
    if (this.frozenAt === 'next') this.frozenAt = wallTime;
    const modelTime = this.frozenAt ?? wallTime;
    const tracks = Math.min(this.alarmTracks, this.monitorList.length);
    const layouts = new Map<number, Episode[]>();
    const episodesOf = (track: number, block: number): Episode[] => {
      const key = block * tracks + track;
      let episodes = layouts.get(key);
      if (episodes === undefined) {
        episodes = blockEpisodes(this.seed, track, tracks, this.monitorList.length, block);
        layouts.set(key, episodes);
      }
      return episodes;
    };
    return buildDocument({
      seed: this.seed,
      monitors: this.monitorList,
      modelTime,
      wallTime,
      pins: this.pins,
      profiles: this.profiles,
      excursionsFor: (index, readingTime) => {
        if (tracks === 0) return [];
        const episode = episodesOf(index % tracks, Math.floor(readingTime / BLOCK_S)).find(
          (candidate) => candidate.monitorIndex === index && candidate.start <= readingTime && readingTime < candidate.end,
        );
        return episode?.vitals ?? [];
      },
    });
  }
}

// ---- documents for benchmarks -----------------------------------------------------------------

export interface GenerateOptions {
  readonly monitors: number;
  readonly hospitals?: number;
  /** Exactly this many monitors are in alarm. */
  readonly alarms?: number;
  readonly seed?: number;
  readonly now?: Date;
}

/** One dashboard document of any size with an exact number of monitors in alarm. */
export function generateDocument(options: GenerateOptions): DashboardDocument {
  const seed = options.seed ?? WARD_DEFAULTS.seed;
  const monitors = createMonitors(options.monitors, options.hospitals ?? WARD_DEFAULTS.hospitals);
  const alarms = options.alarms ?? 0;
  requireCount('alarms', alarms, 0);
  if (alarms > monitors.length) throw new RangeError(`alarms (${alarms}) exceeds monitors (${monitors.length})`);

  // A partial Fisher-Yates shuffle picks which monitors alarm.
  const order = monitors.map((_, index) => index);
  const pick = rngFor(seed, TAG_PICK, monitors.length);
  for (let slot = 0; slot < alarms; slot += 1) {
    const other = pick.int(slot, order.length - 1);
    [order[slot], order[other]] = [order[other] as number, order[slot] as number];
  }
  const excursions = new Map<number, EpisodeVital[]>();
  for (const index of order.slice(0, alarms)) excursions.set(index, sampleEpisodeVitals(rngFor(seed, TAG_EPISODE, index)));

  const time = (options.now ?? new Date()).getTime() / 1000;
  return buildDocument({
    seed,
    monitors,
    modelTime: time,
    wallTime: time,
    pins: new Map(),
    excursionsFor: (index) => excursions.get(index) ?? [],
  });
}
