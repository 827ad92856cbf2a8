import { FeedFormatError, FeedTypeError, MonitoringItem, MonitoringResponse, readDashboard, type DashboardReading } from '../../src/feed';
import type { HostileDocument } from './hostile-documents';

export interface DocumentCheck {
  /** Every property the document broke, each in a line of its own; empty when it held them all. */
  readonly violations: readonly string[];
  /** Time spent in the two readers, by the injected clock. */
  readonly readMs: number;
}

export interface CheckOptions {
  /** A document whose two reads together take longer than this breaks the time property. */
  readonly boundMs: number;
  /** Milliseconds, monotonic; injected so that the bound itself can be tested. */
  readonly now: () => number;
}

const isReaderFailure = (failure: unknown): boolean => failure instanceof FeedTypeError || failure instanceof FeedFormatError;

const describeFailure = (failure: unknown): string =>
  failure instanceof Error ? `${failure.name}: ${failure.message.slice(0, 120)}` : `a thrown ${typeof failure}`;

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: unknown };

function attempt<T>(read: () => T): Outcome<T> {
  try {
    return { ok: true, value: read() };
  } catch (failure) {
    return { ok: false, failure };
  }
}

/** What every prototype a parsed document can reach looks like, to see that no read changed one. */
function prototypeShape(): string {
  const shapes = [Object.prototype, Array.prototype, Function.prototype, String.prototype, Number.prototype].map((proto) =>
    Reflect.ownKeys(proto)
      .map(String)
      .sort()
      .join(','),
  );
  return shapes.join('|');
}

const isSafeWhole = (value: unknown): boolean => Number.isSafeInteger(value) && !Object.is(value, -0);

/** What a kept item must be whatever the document said: whole ids, texts, a real time. */
function malformedParts(item: MonitoringItem): string[] {
  const { pmRegister: register, rumahSakit: hospital, pmValueRecent: reading } = item;
  const wholes = { 'register.id': register.id, 'register.port': register.port, 'hospital.id': hospital.id, 'reading.id': reading.id, 'reading.idPm': reading.idPm, 'reading.port': reading.port };
  const texts = {
    'register.ruangan': register.ruangan,
    'register.idRumahSakit': register.idRumahSakit,
    'hospital.nama': hospital.nama,
    ...Object.fromEntries(
      (['diastole', 'systole', 'mapP', 'pulse', 'resp', 'spo2', 'temp1', 'temp2', 'td', 'alarm'] as const).map((key) => [`reading.${key}`, reading[key]]),
    ),
  };
  return [
    ...Object.entries(wholes).filter(([, value]) => !isSafeWhole(value)).map(([name, value]) => `${name} is ${String(value)}`),
    ...Object.entries(texts).filter(([, value]) => typeof value !== 'string').map(([name]) => `${name} is not a text`),
    ...(typeof register.aktif === 'boolean' ? [] : ['register.aktif is not a boolean']),
    ...(reading.updated instanceof Date && Number.isFinite(reading.updated.getTime()) ? [] : ['reading.updated is not a time']),
  ];
}

function checkReading(doc: HostileDocument, list: readonly unknown[], reading: DashboardReading, strict: Outcome<MonitoringResponse>): string[] {
  const violations: string[] = [];
  const { response, refused } = reading;
  const kept = response.daftar;
  if (kept.length + refused.length !== list.length) {
    violations.push(`${kept.length} kept and ${refused.length} refused of ${list.length} elements`);
    return violations;
  }
  const refusedAt = new Set<number>();
  let last = -1;
  for (const refusal of refused) {
    if (!Number.isInteger(refusal.index) || refusal.index <= last || refusal.index >= list.length) {
      violations.push(`refusal index ${refusal.index} out of order or range`);
      return violations;
    }
    if (typeof refusal.message !== 'string' || refusal.message === '') violations.push(`refusal ${refusal.index} has no message`);
    last = refusal.index;
    refusedAt.add(refusal.index);
  }
  let next = 0;
  list.forEach((element, index) => {
    const wanted = doc.expected[index];
    if (refusedAt.has(index)) {
      if (wanted) violations.push(`good element ${index} refused: ${refused.find((r) => r.index === index)?.message.slice(0, 120)}`);
      return;
    }
    const item = kept[next] as MonitoringItem;
    next += 1;
    if (wanted && !item.equals(wanted)) violations.push(`good element ${index} read as ${String(item).slice(0, 300)}`);
    for (const part of malformedParts(item)) violations.push(`element ${index} kept with ${part}`);
    // The element on its own must read the same: no dependence on its neighbours.
    const alone = attempt(() => MonitoringItem.fromJSON(element));
    if (!alone.ok || !alone.value.equals(item)) violations.push(`element ${index} reads differently on its own`);
  });
  if (strict.ok) {
    if (refused.length > 0) violations.push(`the strict reader took the document, yet ${refused.length} elements were refused`);
    if (!strict.value.equals(response)) violations.push('the two readers kept different items');
  } else if (refused.length === 0) {
    violations.push(`the strict reader refused the document (${describeFailure(strict.failure)}), yet no element was refused`);
  }
  if (doc.expected.every((item) => item !== null) && !strict.ok) violations.push('the strict reader refused a fully good document');
  return violations;
}

/**
 * A sound document may be refused whole only as a type failure, when it lists monitors and not one
 * of them reads on its own: it must not pass for an empty ward.
 */
function noneReads(json: unknown, failure: unknown): boolean {
  if (!(failure instanceof FeedTypeError)) return false;
  const list = (json as { daftar: readonly unknown[] }).daftar;
  return list.length > 0 && list.every((element) => !attempt(() => MonitoringItem.fromJSON(element)).ok);
}

/** Reads one hostile document with both readers and lists every property it broke. */
export function checkDocument(doc: HostileDocument, { boundMs, now }: CheckOptions): DocumentCheck {
  const violations: string[] = [];
  let json: unknown;
  try {
    json = JSON.parse(doc.text);
  } catch (failure) {
    return { violations: [`the document is not JSON (${describeFailure(failure)})`], readMs: 0 };
  }
  const shapeBefore = prototypeShape();

  const started = now();
  const strict = attempt(() => MonitoringResponse.fromJSON(json));
  const lenient = attempt(() => readDashboard(json));
  const readMs = now() - started;

  if (!strict.ok && !isReaderFailure(strict.failure)) violations.push(`the strict reader threw ${describeFailure(strict.failure)}`);
  if (!lenient.ok && !isReaderFailure(lenient.failure)) violations.push(`the element reader threw ${describeFailure(lenient.failure)}`);
  if (doc.sound && !lenient.ok && !noneReads(json, lenient.failure)) {
    violations.push(`the element reader refused a sound document: ${describeFailure(lenient.failure)}`);
  }
  if (!doc.sound && lenient.ok) violations.push('the element reader took a document without a daftar list');
  if (!doc.sound && strict.ok) violations.push('the strict reader took a document without a daftar list');
  if (doc.sound && lenient.ok) {
    const list = (json as { daftar: readonly unknown[] }).daftar;
    if (list.length > 0 && lenient.value.response.daftar.length === 0) violations.push('the element reader took a document of which no monitor reads');
    violations.push(...checkReading(doc, list, lenient.value, strict));
  }

  if (prototypeShape() !== shapeBefore) violations.push('a prototype changed');
  const probe: Record<string, unknown> = {};
  if ('polluted' in probe || 'polluted' in []) violations.push('prototype pollution: "polluted" is visible on fresh objects');
  if (readMs > boundMs) violations.push(`the two reads took ${readMs.toFixed(0)} ms, over the ${boundMs} ms bound`);
  return { violations, readMs };
}
