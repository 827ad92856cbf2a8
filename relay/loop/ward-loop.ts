import { AckPolicy, DeliverPolicy, type JsMsg } from 'nats';

import type { EscalationFrame, StatusFrame } from '@/relay-link';
import type { Logger } from '@/ui/logger';

import { streamOf } from '../nats-store';
import { applyAssignment, type Asker, type AssignmentOutcome, type AssignmentRequest, assignmentFrameOf, rosterOf, signedOut } from './assignments';
import type { AuditTransition } from './audit';
import { advanceChain, type ChainState, decideAccept, endChain, type Escalation, rejectChain, reroutedChain, startChain, withAcceptance } from './chain';
import { escalationDelayOf, type EscalationPolicy } from './escalation-policy';
import { KeyQueue } from './key-queue';
import {
  acceptKey,
  chainKey,
  chainKeys,
  decodeJson,
  emptyStoredRoster,
  encodeJson,
  listKeys,
  type LoopStore,
  loopSubjectOf,
  presenceKey,
  presenceKeys,
  readAll,
  readFromLeader,
  readKey,
  rosterKey,
  type StoredAcceptance,
  type StoredPresence,
  type StoredRoster,
  type Versioned,
  writeOver,
} from './loop-store';
import { reachabilityOf } from './reachability';
import { CHAIN_STEPS } from './routing';
import type { WardRoster } from './roster';

/** How often the holder of a ward looks at its chains: the chain's timing is this coarse at worst. */
const TICK_MS = 250;
/** Every open chain's state is told again this often, for phones that missed a live frame. */
const REFRESH_MS = 5_000;
/** A closed chain is kept this long for phones that reconnect, then forgotten (the audit keeps it). */
const CLOSED_KEPT_MS = 10 * 60_000;
const CAS_TRIES = 8;
/** How long a status waits for its episode's chain to be made: 5 s. */
const CHAIN_WAIT_TRIES = 20;

interface EpisodePayload {
  readonly kind: 'start' | 'update' | 'end';
  readonly episode: string;
  readonly ward: string;
  readonly monitor: { readonly registerId: number; readonly hospitalId: number; readonly room: string };
  readonly text: string;
  readonly relayTime: number;
}

/** A bed's key in the assignments: the monitor's identity. */
export const bedKeyOf = (monitor: EpisodePayload['monitor']): string => `${monitor.registerId}|${monitor.hospitalId}|${monitor.room}`;

/** The room a bed key names, for audit lines. */
export const roomOfBed = (bed: string): string => bed.split('|').slice(2).join('|') || bed;

export const escalationFrameOf = (chain: ChainState, now: number): EscalationFrame => ({
  type: 'escalation',
  ward: chain.ward,
  episode: chain.episode,
  step: CHAIN_STEPS[chain.step]!,
  alerted: chain.alerted,
  relayTime: now,
  ...(chain.outcome !== undefined
    ? { outcome: chain.outcome.kind === 'accepted' ? { kind: 'accepted' as const, by: chain.outcome.by, at: chain.outcome.at } : { kind: 'ended' as const, at: chain.outcome.at } }
    : {}),
});

export interface WardLoopOptions {
  readonly loop: LoopStore;
  readonly ward: string;
  /** True while this instance holds the ward's lease: only the holder moves its chains. */
  readonly holding: () => boolean;
  readonly policy: EscalationPolicy;
  readonly log: Logger;
  readonly now?: () => number;
}

export type AcceptAnswer = { readonly kind: 'won' | 'lost' | 'over'; readonly frame?: EscalationFrame };

/**
 * One ward's closed loop. Its state lives in the loop's bucket, each write a compare-and-set on the
 * revision read, so any instance may take a status, and the instance holding the ward's lease moves
 * the chains on their deadlines, stored with them: a holder that dies leaves every chain to the next.
 * Episode starts and ends come from a durable consumer of the ward's log, acknowledged only once
 * their chain is written, so none is lost between instances.
 */
export class WardLoop {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private consuming: Promise<void> = Promise.resolve();
  private lastRefresh = 0;
  private lastView = '';
  private readonly now: () => number;
  /** Every read-then-write of a key by this instance, one at a time per key. */
  private readonly keys = new KeyQueue();
  /**
   * Chains seen closed, by key: a closed chain does not change again, so a tick between refreshes
   * reads only the open ones (the closed are kept 10 min, many times the open at a busy ward's rate).
   */
  private readonly closed = new Map<string, ChainState>();

  constructor(private readonly options: WardLoopOptions) {
    this.now = options.now ?? Date.now;
  }

  start(): void {
    this.running = true;
    this.consuming = this.consume();
    this.schedule();
  }

  async stop(): Promise<void> {
    this.running = false;
    clearTimeout(this.timer);
    await this.consuming;
  }

  private get kv() {
    return this.options.loop.kv;
  }

  private schedule(): void {
    if (!this.running) return;
    this.timer = setTimeout(() => {
      const run = this.options.holding() ? this.tick() : Promise.resolve();
      run.catch((error: unknown) => this.options.log.warn(`${this.options.ward}: loop tick not completed: ${(error as Error).message}`)).finally(() => this.schedule());
    }, TICK_MS);
  }

  private audit(transition: AuditTransition, seq = 0): Promise<void> {
    return this.options.loop.appendAudit({ relayTime: this.now(), seq, ward: this.options.ward, transition }).catch((error: unknown) => {
      this.options.log.warn(`${this.options.ward}: audit line not written: ${(error as Error).message}`);
    });
  }

  private publish(frame: object): void {
    try {
      this.options.loop.relay.nc.publish(loopSubjectOf(this.options.ward), encodeJson(frame));
    } catch {
      // The next refresh tells it again.
    }
  }

  async readRoster(): Promise<{ stored: StoredRoster; presences: StoredPresence[]; roster: WardRoster }> {
    const stored = (await readKey<StoredRoster>(this.kv, rosterKey(this.options.ward)))?.value ?? emptyStoredRoster;
    const presences = [...(await readAll<StoredPresence>(this.kv, presenceKeys(this.options.ward))).values()].map((entry) => entry.value);
    return { stored, presences, roster: rosterOf(stored, presences, this.now()) };
  }

  /** The ward's assignments and every open chain, as a phone is told them after its hello. */
  async snapshot(): Promise<object[]> {
    const { stored, presences } = await this.readRoster();
    const chains = await readAll<ChainState>(this.kv, chainKeys(this.options.ward));
    return [assignmentFrameOf(this.options.ward, stored, presences, this.now()), ...[...chains.values()].map((entry) => escalationFrameOf(entry.value, this.now()))];
  }

  /** One pass of the holder: phones' reachability, then every chain that is due. */
  async tick(): Promise<void> {
    const now = this.now();
    const { stored, presences, roster } = await this.readRoster();
    await this.judgePhones(now);
    const view = assignmentFrameOf(this.options.ward, stored, presences, now);
    const viewText = JSON.stringify({ ...view, relayTime: 0 });
    const refresh = now - this.lastRefresh >= REFRESH_MS;
    if (viewText !== this.lastView || refresh) {
      this.lastView = viewText;
      this.publish(view);
    }
    const keys = await listKeys(this.kv, chainKeys(this.options.ward));
    const live = new Set(keys);
    for (const key of this.closed.keys()) if (!live.has(key)) this.closed.delete(key);
    for (const key of keys) {
      const closed = this.closed.get(key);
      // Between refreshes a closed chain is taken as remembered; at each refresh all are read again,
      // so one that another instance's racing write reopened is put right from its acceptance.
      if (closed !== undefined && !refresh) {
        await this.tickClosed(key, closed, now, refresh);
        continue;
      }
      await this.keys.run(key, async () => {
        const entry = await readKey<ChainState>(this.kv, key);
        if (entry === undefined) return;
        if (entry.value.outcome !== undefined) {
          this.closed.set(key, entry.value);
          await this.tickClosed(key, entry.value, now, refresh);
        } else {
          this.closed.delete(key);
          await this.tickChain(key, entry, roster, now, refresh);
        }
      });
    }
    if (refresh) this.lastRefresh = now;
  }

  /** A closed chain: told again at a refresh, and forgotten once kept long enough. */
  private async tickClosed(key: string, chain: ChainState, now: number, refresh: boolean): Promise<void> {
    if (chain.outcome !== undefined && now - chain.outcome.at > CLOSED_KEPT_MS) {
      await this.kv.delete(key).catch(() => undefined);
      await this.kv.delete(acceptKey(this.options.ward, chain.episode)).catch(() => undefined);
      this.closed.delete(key);
    } else if (refresh) this.publish(escalationFrameOf(chain, now));
  }

  /** One open chain's part of a tick, with its key held: a write over the entry read fails if another came first. */
  private async tickChain(key: string, entry: Versioned<ChainState>, roster: WardRoster, now: number, refresh: boolean): Promise<void> {
    const chain = entry.value;
    // An accept already won closes the chain, even if another write went over its outcome.
    const acceptance = await readKey<StoredAcceptance>(this.kv, acceptKey(this.options.ward, chain.episode));
    if (acceptance !== undefined) {
      const closed = withAcceptance(chain, acceptance.value);
      if ((await writeOver(this.kv, key, closed, entry.revision)) !== false) this.publish(escalationFrameOf(closed, now));
      return;
    }
    const due = advanceChain(chain, roster, now);
    // Then whoever stands in now for those it alerts who can no longer answer (signed out, unreachable).
    const rerouted = reroutedChain(due.chain, roster, now);
    const escalations = rerouted.escalation === undefined ? due.escalations : [...due.escalations, rerouted.escalation];
    if (escalations.length === 0) {
      if (refresh) this.publish(escalationFrameOf(chain, now));
      return;
    }
    // Written first: an instance that dies after it has the step, and no second one repeats it.
    if ((await writeOver(this.kv, key, rerouted.chain, entry.revision)) === false) return;
    this.publish(escalationFrameOf(rerouted.chain, now));
    for (const escalation of escalations) await this.audit(this.escalated(chain, escalation));
  }

  private escalated(chain: ChainState, escalation: Escalation): AuditTransition {
    return { kind: 'escalated', episode: chain.episode, room: chain.monitor.room, step: escalation.step, added: escalation.added };
  }

  private async judgePhones(now: number): Promise<void> {
    const entries = await readAll<StoredPresence>(this.kv, presenceKeys(this.options.ward));
    for (const [key, entry] of entries) {
      const presence = entry.value;
      const seen = reachabilityOf(presence.lastHeard, now);
      if (!seen.reachable && presence.unreachableSince === undefined) {
        await this.keys.run(key, async () => {
          if ((await writeOver(this.kv, key, { ...presence, unreachableSince: seen.since }, entry.revision)) !== false) {
            await this.audit({ kind: 'phone unreachable', user: presence.user, since: seen.since });
          }
        });
      }
    }
  }

  /** This instance took the ward over from one that stopped renewing its lease. */
  instanceLost(instance: string): void {
    void this.audit({ kind: 'relay instance lost', instance });
  }

  /** A phone's heartbeat: it is reachable, and says what its user does on the ward. */
  async heard(user: string, role: StoredPresence['role']): Promise<void> {
    const key = presenceKey(this.options.ward, user);
    await this.keys.run(key, async () => {
      const before = await readKey<StoredPresence>(this.kv, key);
      const presence: StoredPresence = { user, role, lastHeard: this.now() };
      await this.kv.put(key, encodeJson(presence));
      if (before?.value.unreachableSince !== undefined) await this.audit({ kind: 'phone back', user });
    });
  }

  /** One change of assignments, checked for the asker's right, written over the roster read. */
  assign(asker: Asker, request: AssignmentRequest): Promise<AssignmentOutcome> {
    return this.keys.run(rosterKey(this.options.ward), () => this.assignNow(asker, request));
  }

  private async assignNow(asker: Asker, request: AssignmentRequest): Promise<AssignmentOutcome> {
    for (let attempt = 0; attempt < CAS_TRIES; attempt += 1) {
      const entry = await readKey<StoredRoster>(this.kv, rosterKey(this.options.ward));
      const outcome = applyAssignment(entry?.value ?? emptyStoredRoster, asker, request, this.now(), roomOfBed);
      if (outcome.kind === 'refused') return outcome;
      if ((await writeOver(this.kv, rosterKey(this.options.ward), outcome.roster, entry?.revision)) === false) continue;
      for (const change of outcome.changes) await this.audit(change);
      const { stored, presences } = await this.readRoster();
      this.publish(assignmentFrameOf(this.options.ward, stored, presences, this.now()));
      return outcome;
    }
    throw new Error('the assignments kept changing under this request');
  }

  /** The user signed out: her beds go back to nobody and her phone leaves the ward's roster. */
  async signOut(user: string): Promise<void> {
    await this.keys.run(rosterKey(this.options.ward), async () => {
      for (let attempt = 0; attempt < CAS_TRIES; attempt += 1) {
        const entry = await readKey<StoredRoster>(this.kv, rosterKey(this.options.ward));
        if (entry === undefined) break;
        const after = signedOut(entry.value, user);
        const released = Object.entries(entry.value.assignments).filter(([bed]) => after.assignments[bed] === undefined);
        if ((await writeOver(this.kv, rosterKey(this.options.ward), after, entry.revision)) === false) continue;
        for (const [bed] of released) await this.audit({ kind: 'assignment changed', room: roomOfBed(bed), from: user, by: user });
        break;
      }
    });
    const key = presenceKey(this.options.ward, user);
    await this.keys.run(key, () => this.kv.delete(key));
  }

  /** A status from a phone, kept with the relay's time; an accept or "Can't go" moves the chain. */
  async status(user: string, frame: StatusFrame): Promise<AcceptAnswer | undefined> {
    const key = chainKey(this.options.ward, frame.episode);
    // Waited for outside the key's queue: the chain's own making may be queued behind it.
    const first = await this.chainSoon(key);
    if (first === undefined) return frame.status === 'accepted' ? { kind: 'over' } : undefined;
    if (frame.status === 'delivered' || frame.status === 'read') {
      await this.audit({ kind: frame.status, episode: first.value.episode, room: first.value.monitor.room, by: user, phoneTime: frame.phoneTime });
      return undefined;
    }
    return this.keys.run(key, () => this.moveByStatus(user, frame, key));
  }

  /** An accept or a "Can't go", with the chain's key held. */
  private async moveByStatus(user: string, frame: StatusFrame, key: string): Promise<AcceptAnswer | undefined> {
    for (let attempt = 0; attempt < CAS_TRIES; attempt += 1) {
      const entry = await readKey<ChainState>(this.kv, key);
      if (entry === undefined) return frame.status === 'accepted' ? { kind: 'over' } : undefined;
      const chain = entry.value;
      const now = this.now();
      if (frame.status === 'accepted') return this.accept(user, key, entry.value, now);
      const { roster } = await this.readRoster();
      const passed = rejectChain(chain, user, roster, now);
      if (passed.chain === chain) return undefined;
      if ((await writeOver(this.kv, key, passed.chain, entry.revision)) === false) continue;
      this.publish(escalationFrameOf(passed.chain, now));
      await this.audit({ kind: 'rejected', episode: chain.episode, room: chain.monitor.room, by: user });
      if (passed.escalation !== undefined) await this.audit(this.escalated(chain, passed.escalation));
      return undefined;
    }
    throw new Error(`the chain of ${frame.episode} kept changing under this status`);
  }

  /**
   * One press of Accept. Of presses at once, the one that creates the episode's acceptance wins;
   * the others read it and are told who and when. The chain then records it (the next tick does, if
   * a write over the same revision went over it).
   */
  private async accept(user: string, key: string, chain: ChainState, now: number): Promise<AcceptAnswer> {
    const decided = decideAccept(chain, user, now);
    if (decided.kind === 'over') return { kind: 'over', frame: escalationFrameOf(chain, now) };
    if (decided.kind === 'lost') return { kind: 'lost', frame: escalationFrameOf(chain, now) };
    if (decided.chain === chain) return { kind: 'won', frame: escalationFrameOf(chain, now) };
    const acceptanceKey = acceptKey(this.options.ward, chain.episode);
    const mine: StoredAcceptance = { by: user, at: now };
    if ((await writeOver(this.kv, acceptanceKey, mine, undefined)) === false) {
      const winner = await readFromLeader<StoredAcceptance>(this.options.loop.relay, acceptanceKey);
      if (winner === undefined) throw new Error(`the acceptance of ${chain.episode} was taken and then gone`);
      return { kind: winner.by === user ? 'won' : 'lost', frame: escalationFrameOf(withAcceptance(chain, winner), now) };
    }
    const told = escalationFrameOf(decided.chain, now);
    this.publish(told);
    await this.audit({ kind: 'accepted', episode: chain.episode, room: chain.monitor.room, by: user, afterMs: now - chain.startedAt });
    await this.recordOutcome(key, mine);
    return { kind: 'won', frame: told };
  }

  /** Writes an acceptance into its chain, over whatever the chain holds now; with the chain's key held. */
  private async recordOutcome(key: string, acceptance: StoredAcceptance): Promise<void> {
    for (let attempt = 0; attempt < CAS_TRIES; attempt += 1) {
      const entry = await readKey<ChainState>(this.kv, key);
      if (entry === undefined || entry.value.outcome !== undefined) return;
      if ((await writeOver(this.kv, key, withAcceptance(entry.value, acceptance), entry.revision)) !== false) return;
    }
  }

  /**
   * The chain of an episode, waiting a moment for it: a phone gets the start from the log as the
   * ward's holder makes its chain from the same log, and a press that came first must not be lost.
   */
  private async chainSoon(key: string): Promise<Versioned<ChainState> | undefined> {
    for (let wait = 0; wait < CHAIN_WAIT_TRIES; wait += 1) {
      const entry = await readKey<ChainState>(this.kv, key);
      if (entry !== undefined) return entry;
      await new Promise((resolve) => setTimeout(resolve, TICK_MS));
    }
    return undefined;
  }

  /** Episode starts and ends from the ward's log, through a durable consumer, by the holder only. */
  private async consume(): Promise<void> {
    const { relay } = this.options.loop;
    const stream = streamOf(this.options.ward);
    const durable = `kavrel_loop_${this.options.ward}`;
    while (this.running) {
      if (!this.options.holding()) {
        await new Promise((resolve) => setTimeout(resolve, TICK_MS));
        continue;
      }
      try {
        try {
          await relay.jsm.consumers.info(stream, durable);
        } catch {
          await relay.jsm.consumers.add(stream, { durable_name: durable, ack_policy: AckPolicy.Explicit, deliver_policy: DeliverPolicy.New, ack_wait: 10_000_000_000 });
        }
        const consumer = await relay.js.consumers.get(stream, durable);
        const batch = await consumer.fetch({ max_messages: 64, expires: 1_000 });
        for await (const message of batch) {
          if (!this.running) break;
          await this.onEpisodeEvent(message);
        }
      } catch (error) {
        this.options.log.warn(`${this.options.ward}: loop consumer: ${(error as Error).message}`);
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  }

  private async onEpisodeEvent(message: JsMsg): Promise<void> {
    const event = decodeJson<EpisodePayload>(message.data);
    const key = chainKey(this.options.ward, event.episode);
    if (event.kind === 'start') {
      const { roster } = await this.readRoster();
      const delayMs = escalationDelayOf(this.options.policy);
      const chain = startChain({ episode: event.episode, ward: this.options.ward, bed: bedKeyOf(event.monitor), monitor: event.monitor, text: event.text }, roster, event.relayTime, delayMs);
      // Created only once: a start told twice (a consumer redelivery) finds its chain there.
      if ((await writeOver(this.kv, key, chain, undefined)) !== false) {
        this.publish(escalationFrameOf(chain, this.now()));
        await this.audit({ kind: 'raised', episode: event.episode, room: event.monitor.room, alerted: chain.alerted, bed: chain.bed, text: event.text }, message.seq);
      }
    } else if (event.kind === 'end') {
      await this.keys.run(key, () => this.endEpisode(event, key, message.seq));
    }
    message.ack();
  }

  /** The episode's end closes its chain, with the chain's key held. */
  private async endEpisode(event: EpisodePayload, key: string, seq: number): Promise<void> {
    for (let attempt = 0; attempt < CAS_TRIES; attempt += 1) {
      const entry: Versioned<ChainState> | undefined = await readKey<ChainState>(this.kv, key);
      if (entry === undefined) break;
      const acceptance = entry.value.outcome === undefined ? await readKey<StoredAcceptance>(this.kv, acceptKey(this.options.ward, event.episode)) : undefined;
      if (acceptance !== undefined) await this.recordOutcome(key, acceptance.value);
      if (entry.value.outcome?.kind === 'accepted' || acceptance !== undefined) {
        await this.audit({ kind: 'ended', episode: event.episode, room: event.monitor.room, answered: true }, seq);
        break;
      }
      const ended = endChain(entry.value, this.now());
      if (ended === entry.value) break;
      if ((await writeOver(this.kv, key, ended, entry.revision)) === false) continue;
      this.publish(escalationFrameOf(ended, this.now()));
      await this.audit({ kind: 'ended', episode: event.episode, room: event.monitor.room, answered: false }, seq);
      break;
    }
  }
}
