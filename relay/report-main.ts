// `npm run relay:report -- --ward W --from 2027-01-04T07:00 --to 2027-01-04T19:00 [--out file.html]`:
// the shift report of one ward, read from the relay's audit stream, written as one HTML file.
import { writeFileSync } from 'node:fs';

import { readAudit } from './loop/audit-reader';
import { openLoopStore } from './loop/loop-store';
import { buildShiftReport } from './loop/shift-report';
import { shiftReportHtml } from './loop/shift-report-html';
import { openRelayStore } from './nats-store';
import { readRelaySettings, RelaySettingsError } from './settings';

/**
 * The value is the separate word after the flag, as in `--ward icu`; a flag that is absent or last
 * gives undefined.
 */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function timeOf(name: string): number {
  const raw = argument(name);
  // Digits alone are epoch milliseconds. `Date.parse` reads a date and time without an offset as
  // local time, so 07:00 means 07:00 in this machine's zone. A missing argument becomes NaN and
  // fails like an unreadable one.
  const value = raw === undefined ? NaN : /^\d+$/.test(raw) ? Number(raw) : Date.parse(raw);
  if (!Number.isFinite(value)) throw new RelaySettingsError(`--${name}`, `"${raw ?? ''}" is not a time such as 2027-01-04T07:00 or epoch milliseconds`);
  return value;
}

async function main(): Promise<void> {
  const ward = argument('ward') ?? '';
  let from: number;
  let to: number;
  let settings;
  try {
    settings = readRelaySettings(process.env);
    // Wrong arguments throw the settings error too, so they share exit code 2 and are reported
    // before any NATS connection is opened.
    if (!settings.wards.some((known) => known.id === ward)) throw new RelaySettingsError('--ward', `"${ward}" is not a ward of ${settings.wardsFile}`);
    from = timeOf('from');
    to = timeOf('to');
    if (to <= from) throw new RelaySettingsError('--to', 'must come after --from');
  } catch (error) {
    if (error instanceof RelaySettingsError) {
      console.error(`kavrel relay report: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  // The default name uses UTC to the minute, without colons: ward `icu` from 07:00 UTC gives
  // `shift-report-icu-2027-01-04T0700.html`.
  const out = argument('out') ?? `shift-report-${ward}-${new Date(from).toISOString().slice(0, 16).replace(/:/g, '')}.html`;
  const store = await openRelayStore(settings, [ward], 'kavrel-relay-report');
  try {
    const loop = await openLoopStore(store, settings.replicas, settings.retentionMs);
    const report = buildShiftReport(ward, from, to, await readAudit(loop, ward, from, to));
    writeFileSync(out, shiftReportHtml(report));
    console.log(`kavrel relay report: ${report.alarms.length} alarms on ${report.beds.length} beds written to ${out}`);
  } finally {
    // Runs on failure as well; the error still reaches the catch at the bottom.
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(`kavrel relay report: ${(error as Error).stack ?? String(error)}`);
  process.exit(1);
});
