import { type KV, nanos, RetentionPolicy, StorageType } from 'nats';

import type { WardRole } from '@/relay-link';

import type { RelayStore } from '../nats-store';
import { type AuditEntry, auditLine } from './audit';
import type { ChainState } from './chain';

/** Assignments end with the shift at the latest. */
export const SHIFT_MS = 12 * 3_600_000;
export const AUDIT_STREAM = 'KAVREL_AUDIT';
export const auditSubjectOf = (ward: string) => `kavrel.audit.${ward}`;
/** Live frames of the loop (escalation, assignment) for the sockets of every instance. */
export const loopSubjectOf = (ward: string) => `kavrel.loop.${ward}`;

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
export const rosterKey = (ward: string) => `roster.${ward}`;
export const chainKey = (ward: string, episode: string) => `chain.${ward}.${episode}`;
export const chainKeys = (ward: string) => `chain.${ward}.*`;
/** Made once per episode by the press that wins it: the record of who accepted. */
export const acceptKey = (ward: string, episode: string) => `accept.${ward}.${episode}`;
export const presenceKey = (ward: string, user: string) => `presence.${ward}.${hex(user)}`;
export const presenceKeys = (ward: string) => `presence.${ward}.*`;

export interface StoredAssignment {
  readonly nurse: string;
  /** Relay wall time at which the assignment lapses: the end of the shift it was taken in. */
  readonly until: number;
}

export interface StoredRoster {
  readonly assignments: Readonly<Record<string, StoredAssignment>>;
  readonly buddies: Readonly<Record<string, string>>;
}

export interface StoredPresence {
  readonly user: string;
  readonly role: WardRole;
  /** Relay wall time of the phone's last heartbeat. */
  readonly lastHeard: number;
  /** Set by the ward's loop once it judged the phone unreachable. */
  readonly unreachableSince?: number;
}

/** Who accepted an episode, and when (relay wall time). */
export interface StoredAcceptance {
  readonly by: string;
  readonly at: number;
}

export interface StoredAudit extends AuditEntry {
  readonly line: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
export const encodeJson = (value: unknown): Uint8Array => encoder.encode(JSON.stringify(value));
export const decodeJson = <T>(bytes: Uint8Array): T => JSON.parse(decoder.decode(bytes)) as T;

/** The loop's state on NATS: one key-value bucket (rosters, presence, chains) and the audit stream. */
export interface LoopStore {
  readonly relay: RelayStore;
  readonly kv: KV;
  appendAudit(entry: AuditEntry): Promise<void>;
}

const BUCKET = 'kavrel_loop';

export const emptyStoredRoster: StoredRoster = { assignments: {}, buddies: {} };

export async function openLoopStore(relay: RelayStore, replicas: number, retentionMs: number): Promise<LoopStore> {
  const kv = await relay.js.views.kv(BUCKET, { replicas, history: 1, storage: StorageType.File, ttl: SHIFT_MS });
  const config = {
    name: AUDIT_STREAM,
    subjects: ['kavrel.audit.>'],
    storage: StorageType.File,
    retention: RetentionPolicy.Limits,
    num_replicas: replicas,
    // The shift report reads a whole shift back, and more: a week at least.
    max_age: nanos(Math.max(retentionMs, 7 * 24 * 3_600_000)),
  };
  try {
    await relay.jsm.streams.info(AUDIT_STREAM);
    await relay.jsm.streams.update(AUDIT_STREAM, config);
  } catch (error) {
    if (!/stream not found/i.test((error as Error).message)) throw error;
    await relay.jsm.streams.add(config);
  }
  return {
    relay,
    kv,
    appendAudit: async (entry) => {
      const stored: StoredAudit = { ...entry, line: auditLine(entry) };
      await relay.js.publish(auditSubjectOf(entry.ward), encodeJson(stored));
    },
  };
}

export interface Versioned<T> {
  readonly value: T;
  readonly revision: number;
}

export async function readKey<T>(kv: KV, key: string): Promise<Versioned<T> | undefined> {
  const entry = await kv.get(key);
  if (entry === null || entry.operation !== 'PUT') return undefined;
  return { value: decodeJson<T>(entry.value), revision: entry.revision };
}

/** The live keys matching `filter`. */
export async function listKeys(kv: KV, filter: string): Promise<string[]> {
  const keys: string[] = [];
  for await (const key of await kv.keys(filter)) keys.push(key);
  return keys;
}

/** Reads every live key matching `filter`. */
export async function readAll<T>(kv: KV, filter: string): Promise<Map<string, Versioned<T>>> {
  const keys = await listKeys(kv, filter);
  const found = new Map<string, Versioned<T>>();
  for (const key of keys) {
    const read = await readKey<T>(kv, key);
    if (read !== undefined) found.set(key, read);
  }
  return found;
}

/**
 * A key as the stream's leader holds it. A plain read may be answered by a replica that has not
 * yet applied the latest write; this one is not, so a key just found to exist is found.
 */
export async function readFromLeader<T>(relay: RelayStore, key: string): Promise<T | undefined> {
  try {
    const message = await relay.jsm.streams.getMessage(`KV_${BUCKET}`, { last_by_subj: `$KV.${BUCKET}.${key}` });
    const operation = message.header?.get('KV-Operation');
    return operation === 'DEL' || operation === 'PURGE' || message.data.length === 0 ? undefined : decodeJson<T>(message.data);
  } catch (error) {
    if (/no message found/i.test((error as Error).message)) return undefined;
    throw error;
  }
}

/**
 * Writes over the revision read (or creates when there was none): false when somebody else wrote first.
 * On a clustered stream (nats-server 2.9) an update's revision check is made before the write is
 * agreed, so two updates over one revision can both pass; a create is checked as it is agreed.
 * What must have exactly one winner is therefore decided by a create, never by an update.
 */
export async function writeOver(kv: KV, key: string, value: unknown, revision: number | undefined): Promise<number | false> {
  try {
    return revision === undefined ? await kv.create(key, encodeJson(value)) : await kv.update(key, encodeJson(value), revision);
  } catch (error) {
    if (/wrong last sequence|key exists/i.test((error as Error).message)) return false;
    throw error;
  }
}

export type { ChainState };
