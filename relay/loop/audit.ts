/*
 * Defines what the loop can record and turns a record into one line of text. `AuditTransition` is
 * a union told apart by `kind`, and `AuditEntry` adds when, where and to which ward event it
 * belongs. `auditLine` writes the common prefix and leaves the rest to `detail`, which picks the
 * wording by `kind`. Nothing here stores anything or reads a clock; the times all come in with the
 * entry.
 */
import type { ChainStep } from '@/relay-link';

/** Every transition the loop records; one audit line each. */
export type AuditTransition =
  | {
      readonly kind: 'raised';
      readonly episode: string;
      readonly room: string;
      readonly alerted: readonly string[];
      /** The monitor's key and the alarm's text, for the ward's log on the phones. */
      readonly bed?: string;
      /**
       * Optional, and not printed by `auditLine`: the line names the room only.
       */
      readonly text?: string;
    }
  | { readonly kind: 'delivered' | 'read'; readonly episode: string; readonly room: string; readonly by: string; readonly phoneTime: number }
  | { readonly kind: 'accepted'; readonly episode: string; readonly room: string; readonly by: string; readonly afterMs: number }
  | { readonly kind: 'rejected'; readonly episode: string; readonly room: string; readonly by: string }
  | { readonly kind: 'escalated'; readonly episode: string; readonly room: string; readonly step: ChainStep; readonly added: readonly string[] }
  | { readonly kind: 'ended'; readonly episode: string; readonly room: string; readonly answered: boolean }
  | { readonly kind: 'phone unreachable'; readonly user: string; readonly since: number }
  | { readonly kind: 'phone back'; readonly user: string }
  | { readonly kind: 'relay instance lost'; readonly instance: string }
  | { readonly kind: 'assignment changed'; readonly room: string; readonly from?: string; readonly to?: string; readonly by: string };

/**
 * Entries of no ward event share sequence 0, so `seq` alone does not identify an entry.
 */
export interface AuditEntry {
  /** The relay's wall time of the transition. */
  readonly relayTime: number;
  /** The sequence of the ward event the transition belongs to; 0 for one of no event. */
  readonly seq: number;
  readonly ward: string;
  readonly transition: AuditTransition;
}

/**
 * Prints UTC with milliseconds, whatever the machine's time zone; an invalid time makes
 * `toISOString` throw.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * An escalation can add no one, and the line then reads "alerting nobody" instead of breaking off.
 */
const names = (users: readonly string[]) => (users.length === 0 ? 'nobody' : users.join(', '));
/**
 * Rounded to one decimal: 21,400 ms becomes "21.4 s".
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * There is no default case. Under strict null checks, a kind added to the union fails to compile
 * here until it has its wording.
 */
function detail(transition: AuditTransition): string {
  switch (transition.kind) {
    case 'raised':
      return `${transition.room} raised, alerting ${names(transition.alerted)}`;
    case 'delivered':
    case 'read':
      // Shows the phone's own time beside the relay's at the start of the line; the two clocks may
      // differ.
      return `${transition.room} ${transition.kind} by ${transition.by} (phone time ${iso(transition.phoneTime)})`;
    case 'accepted':
      return `${transition.room} accepted by ${transition.by} after ${seconds(transition.afterMs)}`;
    case 'rejected':
      return `${transition.room} rejected by ${transition.by}`;
    case 'escalated':
      return `${transition.room} escalated to ${transition.step}, alerting ${names(transition.added)}`;
    case 'ended':
      return `${transition.room} ended${transition.answered ? '' : ' unanswered'}`;
    case 'phone unreachable':
      return `${transition.user}'s phone unreachable since ${iso(transition.since)}`;
    case 'phone back':
      return `${transition.user}'s phone reachable again`;
    case 'relay instance lost':
      return `relay instance ${transition.instance} lost`;
    case 'assignment changed':
      // A missing `from` means the bed was free, a missing `to` that it was given back, and both
      // print as "nobody".
      return `${transition.room} from ${transition.from ?? 'nobody'} to ${transition.to ?? 'nobody'} by ${transition.by}`;
  }
}

/** One line of the audit log: the relay's time, the ward, the event's sequence, what happened. */
export function auditLine(entry: AuditEntry): string {
  // For example "2027-01-04T14:36:20.000Z icu #12 rejected: Bed 3B rejected by nurse1". The kind
  // stands before the colon in its exact spelling, so lines can be picked out by it even where the
  // wording differs, as in "phone back: nurse1's phone reachable again".
  return `${iso(entry.relayTime)} ${entry.ward} #${entry.seq} ${entry.transition.kind}: ${detail(entry.transition)}`;
}
