/**
 * The ward relay's wire format, version 1: the frames of the events socket and the bodies of the
 * session calls. Both ends import these types and readers, so the relay and the phone cannot drift.
 * JSON text frames; extra fields are allowed, the ones named here are required. Times are epoch ms.
 */

export const WIRE_VERSION = 1;

/** The socket's path under the relay's base URL; the ward goes in `?ward=`. */
export const EVENTS_PATH = '/v1/events';
export const SESSION_PATH = '/v1/session';
/** Each side sends a heartbeat this often. */
export const HEARTBEAT_INTERVAL_MS = 5_000;

export type EpisodeEventKind = 'start' | 'update' | 'end';

export interface WireMonitor {
  readonly registerId: number;
  readonly hospitalId: number;
  readonly room: string;
}

export interface HelloFrame {
  readonly type: 'hello';
  /** The last sequence number the phone holds for this ward; 0 for none. */
  readonly after: number;
}

export interface AckFrame {
  readonly type: 'ack';
  readonly seq: number;
}

export interface ClientHeartbeatFrame {
  readonly type: 'heartbeat';
}

/** What the phone did with an alarm episode, with the phone's own time; the relay keeps its time beside it. */
export type PhoneStatus = 'delivered' | 'read' | 'accepted' | 'rejected';

export interface StatusFrame {
  readonly type: 'status';
  readonly episode: string;
  readonly status: PhoneStatus;
  readonly phoneTime: number;
}

export type ClientFrame = HelloFrame | AckFrame | ClientHeartbeatFrame | StatusFrame;

export interface EventFrame {
  readonly type: 'event';
  readonly seq: number;
  readonly kind: EpisodeEventKind;
  readonly episode: string;
  readonly ward: string;
  readonly monitor: WireMonitor;
  readonly text: string;
  /** The reading's own time, as the feed stamped it. */
  readonly readingTime: number;
  /** When the relay published the event. */
  readonly relayTime: number;
  /**
   * The alarm condition (monitor and alarm-code position, as `conditionKeyOf` names it) the episode
   * is a run of. Optional on the wire; a phone matches its pause and acknowledgements by it, and
   * its own judgement's episodes while it watches the ward itself.
   */
  readonly condition?: string;
}

/** Events `from`..`to` (inclusive) have aged out of the relay's log and will never come. */
export interface GapFrame {
  readonly type: 'gap';
  readonly from: number;
  readonly to: number;
}

export type WardHealthState = 'ok' | 'failing' | 'unknown';

export interface WardHealth {
  readonly state: WardHealthState;
  /** Since when the state holds. */
  readonly since: number;
  /** Why the relay cannot read the ward, while it is failing. */
  readonly reason?: string;
}

export interface RelayHeartbeatFrame {
  readonly type: 'heartbeat';
  readonly relayTime: number;
  readonly wardHealth: WardHealth;
}

/** What a signed-in user does in an alarm's chain. */
export type WardRole = 'nurse' | 'charge';
export const WARD_ROLES: readonly WardRole[] = ['nurse', 'charge'];

/** The steps of an alarm's chain, in order, each one escalation delay after the one before. */
export const CHAIN_STEPS = ['nurse', 'buddy', 'charge', 'everyone'] as const;
export type ChainStep = (typeof CHAIN_STEPS)[number];

export interface WardPhone {
  readonly user: string;
  readonly role: WardRole;
  readonly reachable: boolean;
  /** While unreachable: the last time the relay heard it. */
  readonly since?: number;
}

/** Who holds which bed on the ward, whole, sent after hello and on every change. */
export interface AssignmentFrame {
  readonly type: 'assignment';
  readonly ward: string;
  /** Bed (monitor key) → nurse. */
  readonly assignments: Readonly<Record<string, string>>;
  /** Nurse → buddy. */
  readonly buddies: Readonly<Record<string, string>>;
  readonly phones: readonly WardPhone[];
  readonly relayTime: number;
  /** The user of the socket it went to: the phone learns whom the chains name as it. */
  readonly you?: string;
  /** What `you` does in the chains: the page shows the charge nurse's controls by it. */
  readonly yourRole?: WardRole;
}

export interface ChainOutcomeFrame {
  readonly kind: 'accepted' | 'ended';
  readonly by?: string;
  readonly at: number;
}

/** Where one episode's chain stands: who alerts for it now, and who accepted it once somebody has. */
export interface EscalationFrame {
  readonly type: 'escalation';
  readonly ward: string;
  readonly episode: string;
  readonly step: ChainStep;
  readonly alerted: readonly string[];
  readonly relayTime: number;
  readonly outcome?: ChainOutcomeFrame;
}

export type RelayFrame = EventFrame | GapFrame | RelayHeartbeatFrame | AssignmentFrame | EscalationFrame;

export interface SessionRequest {
  readonly username: string;
  readonly password: string;
}

export interface SessionUser {
  readonly id: string;
  readonly username: string;
  readonly full_name: string;
  readonly role: string;
}

export interface SessionGranted {
  readonly token: string;
  readonly user: SessionUser;
  readonly expiresAt: number;
}

export interface SessionRefused {
  readonly error: string;
}

/** A frame that is not JSON, or lacks a required field, or has one of the wrong type. */
export class WireFormatError extends Error {
  override readonly name = 'WireFormatError';
}

type Fields = Record<string, unknown>;

function objectOf(text: string): Fields {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new WireFormatError('frame is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new WireFormatError('frame is not a JSON object');
  return value as Fields;
}

function seqAt(fields: Fields, key: string, minimum: number): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < minimum) {
    throw new WireFormatError(`"${key}" must be an integer of at least ${minimum}`);
  }
  return value;
}

function timeAt(fields: Fields, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WireFormatError(`"${key}" must be epoch milliseconds`);
  return value;
}

function textAt(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new WireFormatError(`"${key}" must be a string`);
  return value;
}

function monitorAt(fields: Fields): WireMonitor {
  const value = fields.monitor;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new WireFormatError('"monitor" must be an object');
  const monitor = value as Fields;
  const registerId = monitor.registerId;
  const hospitalId = monitor.hospitalId;
  if (typeof registerId !== 'number' || !Number.isSafeInteger(registerId)) throw new WireFormatError('"monitor.registerId" must be an integer');
  if (typeof hospitalId !== 'number' || !Number.isSafeInteger(hospitalId)) throw new WireFormatError('"monitor.hospitalId" must be an integer');
  return { registerId, hospitalId, room: textAt(monitor, 'room') };
}

function textsAt(fields: Fields, key: string): string[] {
  const value = fields[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new WireFormatError(`"${key}" must be an array of strings`);
  return value as string[];
}

function textMapAt(fields: Fields, key: string): Record<string, string> {
  const value = fields[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !Object.values(value).every((item) => typeof item === 'string')) {
    throw new WireFormatError(`"${key}" must be an object of strings`);
  }
  return { ...(value as Record<string, string>) };
}

function phoneAt(value: unknown): WardPhone {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new WireFormatError('"phones" must hold objects');
  const fields = value as Fields;
  const role = fields.role;
  if (!WARD_ROLES.includes(role as WardRole)) throw new WireFormatError('"phones[].role" must be nurse or charge');
  if (typeof fields.reachable !== 'boolean') throw new WireFormatError('"phones[].reachable" must be true or false');
  return {
    user: textAt(fields, 'user'),
    role: role as WardRole,
    reachable: fields.reachable,
    ...(typeof fields.since === 'number' && Number.isFinite(fields.since) ? { since: fields.since } : {}),
  };
}

function outcomeAt(fields: Fields): ChainOutcomeFrame | undefined {
  const value = fields.outcome;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new WireFormatError('"outcome" must be an object');
  const outcome = value as Fields;
  if (outcome.kind !== 'accepted' && outcome.kind !== 'ended') throw new WireFormatError('"outcome.kind" must be accepted or ended');
  if (outcome.kind === 'accepted' && typeof outcome.by !== 'string') throw new WireFormatError('"outcome.by" must name who accepted');
  return { kind: outcome.kind, at: timeAt(outcome, 'at'), ...(typeof outcome.by === 'string' ? { by: outcome.by } : {}) };
}

const STATUSES: readonly PhoneStatus[] = ['delivered', 'read', 'accepted', 'rejected'];

const KINDS: readonly EpisodeEventKind[] = ['start', 'update', 'end'];
const HEALTH_STATES: readonly WardHealthState[] = ['ok', 'failing', 'unknown'];

/** Reads a frame the phone sent; the relay's side. */
export function readClientFrame(text: string): ClientFrame {
  const fields = objectOf(text);
  switch (fields.type) {
    case 'hello':
      return { type: 'hello', after: seqAt(fields, 'after', 0) };
    case 'ack':
      return { type: 'ack', seq: seqAt(fields, 'seq', 1) };
    case 'heartbeat':
      return { type: 'heartbeat' };
    case 'status': {
      const status = fields.status;
      if (!STATUSES.includes(status as PhoneStatus)) throw new WireFormatError('"status" must be delivered, read, accepted or rejected');
      const episode = textAt(fields, 'episode');
      if (episode === '' || episode.length > 100) throw new WireFormatError('"episode" must be an episode id');
      return { type: 'status', episode, status: status as PhoneStatus, phoneTime: timeAt(fields, 'phoneTime') };
    }
    default:
      throw new WireFormatError(`unknown client frame type ${JSON.stringify(fields.type)}`);
  }
}

/** Reads a frame the relay sent; the phone's side. */
export function readRelayFrame(text: string): RelayFrame {
  const fields = objectOf(text);
  switch (fields.type) {
    case 'event': {
      const kind = fields.kind;
      if (!KINDS.includes(kind as EpisodeEventKind)) throw new WireFormatError('"kind" must be start, update or end');
      return {
        type: 'event',
        seq: seqAt(fields, 'seq', 1),
        kind: kind as EpisodeEventKind,
        episode: textAt(fields, 'episode'),
        ward: textAt(fields, 'ward'),
        monitor: monitorAt(fields),
        text: textAt(fields, 'text'),
        readingTime: timeAt(fields, 'readingTime'),
        relayTime: timeAt(fields, 'relayTime'),
        ...(typeof fields.condition === 'string' && fields.condition !== '' ? { condition: fields.condition } : {}),
      };
    }
    case 'gap': {
      const from = seqAt(fields, 'from', 1);
      const to = seqAt(fields, 'to', from);
      return { type: 'gap', from, to };
    }
    case 'heartbeat': {
      const health = fields.wardHealth;
      if (typeof health !== 'object' || health === null || Array.isArray(health)) throw new WireFormatError('"wardHealth" must be an object');
      const healthFields = health as Fields;
      const state = healthFields.state;
      if (!HEALTH_STATES.includes(state as WardHealthState)) throw new WireFormatError('"wardHealth.state" must be ok, failing or unknown');
      const reason = healthFields.reason;
      return {
        type: 'heartbeat',
        relayTime: timeAt(fields, 'relayTime'),
        wardHealth: {
          state: state as WardHealthState,
          since: timeAt(healthFields, 'since'),
          ...(typeof reason === 'string' ? { reason } : {}),
        },
      };
    }
    case 'assignment': {
      const phones = fields.phones;
      if (!Array.isArray(phones)) throw new WireFormatError('"phones" must be an array');
      return {
        type: 'assignment',
        ward: textAt(fields, 'ward'),
        assignments: textMapAt(fields, 'assignments'),
        buddies: textMapAt(fields, 'buddies'),
        phones: phones.map(phoneAt),
        relayTime: timeAt(fields, 'relayTime'),
        ...(typeof fields.you === 'string' && fields.you !== '' ? { you: fields.you } : {}),
        ...(WARD_ROLES.includes(fields.yourRole as WardRole) ? { yourRole: fields.yourRole as WardRole } : {}),
      };
    }
    case 'escalation': {
      const step = fields.step;
      if (!CHAIN_STEPS.includes(step as ChainStep)) throw new WireFormatError(`"step" must be one of ${CHAIN_STEPS.join(', ')}`);
      const outcome = outcomeAt(fields);
      return {
        type: 'escalation',
        ward: textAt(fields, 'ward'),
        episode: textAt(fields, 'episode'),
        step: step as ChainStep,
        alerted: textsAt(fields, 'alerted'),
        relayTime: timeAt(fields, 'relayTime'),
        ...(outcome !== undefined ? { outcome } : {}),
      };
    }
    default:
      throw new WireFormatError(`unknown relay frame type ${JSON.stringify(fields.type)}`);
  }
}

/** Reads the relay's answer to a sign-in that succeeded; the phone's side. */
export function readSessionGranted(text: string): SessionGranted {
  const fields = objectOf(text);
  const token = textAt(fields, 'token');
  if (token === '') throw new WireFormatError('"token" must not be empty');
  const expiresAt = timeAt(fields, 'expiresAt');
  const user = fields.user;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) throw new WireFormatError('"user" must be an object');
  const userFields = user as Fields;
  return {
    token,
    expiresAt,
    user: { id: textAt(userFields, 'id'), username: textAt(userFields, 'username'), full_name: textAt(userFields, 'full_name'), role: textAt(userFields, 'role') },
  };
}

/** A frame as its JSON text. */
export const writeFrame = (frame: ClientFrame | RelayFrame): string => JSON.stringify(frame);
