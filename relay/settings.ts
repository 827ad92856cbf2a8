import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { randomBytes } from 'node:crypto';

import { RelaySettingsError } from './settings-error';
import { readWards, type WardSetting } from './wards';

export { RelaySettingsError } from './settings-error';
export type { WardSetting } from './wards';

/** Everything the relay is configured with, checked once at start. */
export interface RelaySettings {
  /** One server or the members of a cluster: the same code runs against either. */
  readonly natsServers: readonly string[];
  readonly listenHost: string;
  readonly listenPort: number;
  /** Absent only on a loopback address. */
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer };
  readonly wards: readonly WardSetting[];
  readonly wardsFile: string;
  /** The accounts file, in the app's format (scrypt hashes). */
  readonly accountsFile: string;
  /** Copies of the event log and state kept by the NATS cluster. */
  readonly replicas: number;
  readonly pollIntervalMs: number;
  /** A lease not renewed for this long is taken over. */
  readonly leaseStaleMs: number;
  /** How long the event log keeps an event (phones offline longer get a gap). */
  readonly retentionMs: number;
  /** Browser origins (the web build) allowed to call the relay. */
  readonly webOrigins: readonly string[];
  /** Names this process in the leases. */
  readonly instanceId: string;
  /** The escalation delay of a ward whose entry names none. */
  readonly escalationDelayMs: number;
}

export type Env = Readonly<Record<string, string | undefined>>;

export interface SettingsFiles {
  readText(path: string): string;
}

const nodeFiles: SettingsFiles = { readText: (path) => readFileSync(path, 'utf8') };

export const DEFAULT_POLL_INTERVAL_MS = 5_000;
// Renewed every third of this: a holder killed outright is replaced within it plus one check.
export const DEFAULT_LEASE_STALE_MS = 6_000;

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

function integerSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new RelaySettingsError(name, `"${raw}" is not a whole number`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new RelaySettingsError(name, `${value} is outside ${min}..${max}`);
  return value;
}

function listSetting(env: Env, name: string, fallback: string): string[] {
  return (env[name] ?? fallback)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function natsServersOf(env: Env): string[] {
  const servers = listSetting(env, 'KAVREL_RELAY_NATS', 'nats://127.0.0.1:4222');
  if (servers.length === 0) throw new RelaySettingsError('KAVREL_RELAY_NATS', 'lists no server');
  for (const server of servers) {
    let url: URL;
    try {
      url = new URL(server);
    } catch {
      throw new RelaySettingsError('KAVREL_RELAY_NATS', `"${server}" is not a URL such as nats://127.0.0.1:4222`);
    }
    if (!['nats:', 'tls:'].includes(url.protocol)) throw new RelaySettingsError('KAVREL_RELAY_NATS', `"${server}" must use nats:// or tls://`);
    if (url.username !== '' || url.password !== '') {
      throw new RelaySettingsError('KAVREL_RELAY_NATS', 'must not carry credentials (they would be logged); use a credentials file');
    }
  }
  return servers;
}

function listenOf(env: Env): { host: string; port: number } {
  const raw = (env.KAVREL_RELAY_LISTEN ?? '127.0.0.1:8480').trim();
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(raw);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) throw new RelaySettingsError('KAVREL_RELAY_LISTEN', `"${raw}" is not host:port (port 1..65535)`);
  return { host: match[1]!.replace(/^\[|\]$/g, ''), port };
}

function readFileSetting(files: SettingsFiles, field: string, path: string): string {
  try {
    return files.readText(path);
  } catch (error) {
    throw new RelaySettingsError(field, `cannot read "${path}": ${(error as Error).message}`);
  }
}

function webOriginsOf(env: Env): string[] {
  const origins = listSetting(env, 'KAVREL_RELAY_WEB_ORIGINS', '');
  for (const origin of origins) {
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      url = undefined;
    }
    if (url === undefined || url.origin !== origin) throw new RelaySettingsError('KAVREL_RELAY_WEB_ORIGINS', `"${origin}" is not an origin such as https://kavrel.example`);
  }
  return origins;
}

/** Reads and checks every setting; the first fault found is thrown, naming its field. */
export function readRelaySettings(env: Env, files: SettingsFiles = nodeFiles): RelaySettings {
  const natsServers = natsServersOf(env);
  const listen = listenOf(env);
  const certPath = env.KAVREL_RELAY_TLS_CERT?.trim() || undefined;
  const keyPath = env.KAVREL_RELAY_TLS_KEY?.trim() || undefined;
  if ((certPath === undefined) !== (keyPath === undefined)) {
    throw new RelaySettingsError(certPath === undefined ? 'KAVREL_RELAY_TLS_CERT' : 'KAVREL_RELAY_TLS_KEY', 'the TLS certificate and key are given together');
  }
  if (certPath === undefined && !isLoopback(listen.host)) {
    throw new RelaySettingsError('KAVREL_RELAY_TLS_CERT', `required: "${listen.host}" is not a loopback address, and phones reach the relay only over TLS`);
  }
  const tls =
    certPath !== undefined && keyPath !== undefined
      ? {
          cert: Buffer.from(readFileSetting(files, 'KAVREL_RELAY_TLS_CERT', certPath)),
          key: Buffer.from(readFileSetting(files, 'KAVREL_RELAY_TLS_KEY', keyPath)),
        }
      : undefined;
  const wardsFile = env.KAVREL_RELAY_WARDS?.trim() || 'config/wards.json';
  const wardsText = readFileSetting(files, 'KAVREL_RELAY_WARDS', wardsFile);
  let wardsJson: unknown;
  try {
    wardsJson = JSON.parse(wardsText);
  } catch (error) {
    throw new RelaySettingsError(wardsFile, `not JSON: ${(error as Error).message}`);
  }
  const wards = readWards(wardsJson, wardsFile);
  const accountsFile = env.KAVREL_RELAY_ACCOUNTS?.trim() || 'config/accounts.json';
  return {
    natsServers,
    listenHost: listen.host,
    listenPort: listen.port,
    ...(tls !== undefined ? { tls } : {}),
    wards,
    wardsFile,
    accountsFile,
    replicas: integerSetting(env, 'KAVREL_RELAY_REPLICAS', 1, 1, 5),
    pollIntervalMs: integerSetting(env, 'KAVREL_RELAY_POLL_MS', DEFAULT_POLL_INTERVAL_MS, 100, 60_000),
    leaseStaleMs: integerSetting(env, 'KAVREL_RELAY_LEASE_MS', DEFAULT_LEASE_STALE_MS, 300, 60_000),
    retentionMs: integerSetting(env, 'KAVREL_RELAY_RETENTION_HOURS', 24, 1, 24 * 30) * 3_600_000,
    webOrigins: webOriginsOf(env),
    escalationDelayMs: integerSetting(env, 'KAVREL_RELAY_ESCALATION_MS', 20_000, 1_000, 600_000),
    instanceId: env.KAVREL_RELAY_INSTANCE?.trim() || `${hostname()}-${process.pid}-${randomBytes(3).toString('hex')}`,
  };
}
