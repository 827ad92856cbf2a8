import { checkFeedBaseUrl, InvalidBaseUrlError } from '@/feed';

import { RelaySettingsError } from './settings-error';

/** One ward the relay reads: its dashboard lives at `baseUrl` + "/default/dashboard_raw.json". */
export interface WardSetting {
  /** Goes into the relay's paths and its NATS names, so only letters, digits, "-" and "_". */
  readonly id: string;
  readonly name: string;
  readonly baseUrl: string;
  /** How long an alarm waits for an accept before its chain goes on; the relay's default when absent. */
  readonly escalationDelayMs?: number;
}

const WARD_ID = /^[A-Za-z0-9_-]{1,64}$/;

function objectAt(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RelaySettingsError(where, 'expected a JSON object');
  return value as Record<string, unknown>;
}

function textAt(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (value === undefined) throw new RelaySettingsError(`${where}.${key}`, 'missing');
  if (typeof value !== 'string' || value.trim() === '') throw new RelaySettingsError(`${where}.${key}`, 'expected a non-empty string');
  return value;
}

/**
 * Reads the wards file: `{"wards":[{"id","name","baseUrl"}, …]}`. `source` names the file in the
 * errors, which name the bad field too (`config/wards.json: wards[2].baseUrl: …`).
 */
export function readWards(json: unknown, source: string): readonly WardSetting[] {
  const top = objectAt(json, source);
  const list = top.wards;
  if (!Array.isArray(list)) throw new RelaySettingsError(`${source}: wards`, 'expected an array of wards');
  if (list.length === 0) throw new RelaySettingsError(`${source}: wards`, 'lists no ward');
  const seen = new Set<string>();
  return list.map((value, index) => {
    const where = `${source}: wards[${index}]`;
    const record = objectAt(value, where);
    const id = textAt(record, 'id', where);
    if (!WARD_ID.test(id)) throw new RelaySettingsError(`${where}.id`, `"${id}" may hold only letters, digits, "-" and "_" (at most 64)`);
    if (seen.has(id)) throw new RelaySettingsError(`${where}.id`, `"${id}" is listed twice`);
    seen.add(id);
    const name = textAt(record, 'name', where);
    const baseUrl = textAt(record, 'baseUrl', where);
    try {
      checkFeedBaseUrl(baseUrl);
    } catch (error) {
      if (error instanceof InvalidBaseUrlError) throw new RelaySettingsError(`${where}.baseUrl`, error.message);
      throw error;
    }
    const delay = record.escalationDelayMs;
    if (delay !== undefined && (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 1_000 || delay > 600_000)) {
      throw new RelaySettingsError(`${where}.escalationDelayMs`, 'expected whole milliseconds, 1000..600000');
    }
    return { id, name, baseUrl, ...(delay !== undefined ? { escalationDelayMs: delay } : {}) };
  });
}
