// Reading the dashboard document: JSON.parse alone, with our strict reader, and with a zod schema.
import { performance } from 'node:perf_hooks';

import { MonitoringResponse } from '../src/feed/records';
import { generateDocument } from '../tools/ward-sim/generator';

import { monitoringResponseSchema } from './feed-schema-zod';
import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { median, ms, percentile, ratio, table } from './stats';

const SIZES = [50, 500, 5000] as const;
const WARM_UP_ROUNDS = 30;
const ROUNDS = 120;
/** Each sample repeats a variant until it takes about this long, so small documents beat timer noise. */
const SAMPLE_TARGET_MS = 4;
// A fixed moment keeps the documents identical from run to run.
const NOW = new Date(2026, 11, 16, 8, 5, 3);

type Variant = 'parse' | 'reader' | 'zod';
const VARIANTS: readonly Variant[] = ['parse', 'reader', 'zod'];

/** Results are kept here so the engine cannot drop the work as unused. */
let sink = 0;

function runVariant(variant: Variant, text: string): number {
  const json: unknown = JSON.parse(text);
  switch (variant) {
    case 'parse':
      return (json as { daftar: unknown[] }).daftar.length;
    case 'reader':
      return MonitoringResponse.fromJSON(json).daftar.length;
    case 'zod':
      return monitoringResponseSchema.parse(json).daftar.length;
  }
}

function sample(variant: Variant, text: string, repeats: number): number {
  const start = performance.now();
  for (let index = 0; index < repeats; index += 1) sink += runVariant(variant, text);
  return (performance.now() - start) / repeats;
}

export interface SizeFigures {
  readonly monitors: number;
  readonly bytes: number;
  readonly repeats: number;
  readonly rounds: number;
  readonly median: Record<Variant, number>;
  readonly p90: Record<Variant, number>;
  /** (parse + reader) / parse, and the same for zod. */
  readonly readerOverParse: number;
  readonly zodOverParse: number;
  /** (parse + reader) / (parse + zod). */
  readonly readerOverZod: number;
}

function measureSize(monitors: number): SizeFigures {
  const text = JSON.stringify(generateDocument({ monitors, alarms: Math.ceil(monitors / 10), seed: 1, now: NOW }));
  // Both readers must accept the document, or the timing compares a failure with a success.
  for (const variant of VARIANTS) {
    if (runVariant(variant, text) !== monitors) throw new Error(`${variant} did not read ${monitors} monitors`);
  }
  const once = sample('parse', text, 1);
  const repeats = Math.max(1, Math.round(SAMPLE_TARGET_MS / Math.max(once, 0.001)));
  const samples: Record<Variant, number[]> = { parse: [], reader: [], zod: [] };
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    // Rotate the order each round so no variant always runs right after another's garbage.
    for (let slot = 0; slot < VARIANTS.length; slot += 1) {
      const variant = VARIANTS[(round + slot) % VARIANTS.length]!;
      const time = sample(variant, text, repeats);
      if (round >= WARM_UP_ROUNDS) samples[variant].push(time);
    }
  }
  const med = { parse: median(samples.parse), reader: median(samples.reader), zod: median(samples.zod) };
  return {
    monitors,
    bytes: Buffer.byteLength(text),
    repeats,
    rounds: ROUNDS,
    median: med,
    p90: { parse: percentile(samples.parse, 90), reader: percentile(samples.reader, 90), zod: percentile(samples.zod, 90) },
    readerOverParse: med.reader / med.parse,
    zodOverParse: med.zod / med.parse,
    readerOverZod: med.reader / med.zod,
  };
}

export async function measureFeedReading(): Promise<MeasurementResult> {
  const figures = SIZES.map(measureSize);
  const goals: GoalResult[] = [
    ...figures.map((f) => ({
      goal: `${f.monitors} monitors: JSON.parse + reader at most 1.5× JSON.parse`,
      met: f.readerOverParse <= 1.5,
      figure: `${ratio(f.readerOverParse)}`,
    })),
    ...figures.map((f) => ({
      goal: `${f.monitors} monitors: JSON.parse + reader faster than JSON.parse + zod`,
      met: f.readerOverZod < 1,
      figure: `${ratio(f.readerOverZod)} of zod's time`,
    })),
  ];
  const rows = figures.map((f) => [
    String(f.monitors),
    `${(f.bytes / 1024).toFixed(1)} KiB`,
    ms(f.median.parse),
    ms(f.median.reader),
    ms(f.median.zod),
    ms(f.median.reader - f.median.parse),
    ms(f.median.zod - f.median.parse),
    ratio(f.readerOverParse),
    ratio(f.zodOverParse),
    ratio(f.readerOverZod),
  ]);
  const report = [
    `Medians of ${ROUNDS} interleaved rounds per size after ${WARM_UP_ROUNDS} warm-up rounds; the order of the three`,
    `variants rotates each round; a sample repeats a variant until it takes about ${SAMPLE_TARGET_MS} ms and is divided`,
    'by the repeat count. "reader" is JSON.parse + MonitoringResponse.fromJSON, "zod" is JSON.parse + the zod schema.',
    '',
    table(
      ['monitors', 'text', 'parse', 'reader', 'zod', 'reader only', 'zod only', 'reader/parse', 'zod/parse', 'reader/zod'],
      rows,
    ),
    '',
    ...goals.map(goalLine),
  ].join('\n');
  return { title: 'Reading the feed', report, goals, data: { figures, sink } };
}
