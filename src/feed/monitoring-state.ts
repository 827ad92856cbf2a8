import { createStore, type StoreApi } from 'zustand/vanilla';

import { type Clock, createMonotonicClock, type MonotonicClock, systemClock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';
import { QUOTE_LIMIT, quoteOutside } from '@/ui/outside-text';

import { DEFAULT_SLICE_SIZE, readDashboardInSlices, type SlicedReading } from './dashboard-reading';
import { FeedFormatError } from './feed-errors';
import type { DashboardSource } from './feed-client';
import { feedFaultKind, relayReasonOf } from './feed-fault';
import { RequestSupersededError } from './requests-in-flight';
import type { MonitoringResponse } from './records';
import type { FeedHealthStamp, RefusedElement } from './feed-health-types';
import { platformYield } from './task-yield';
import { TransportFailure } from './transport-failure';

export interface MonitoringError {
  readonly failure: unknown;
  readonly stack?: string;
}

export type { FeedFaultKind, FeedHealthStamp, RefusedElement } from './feed-health-types';

export interface MonitoringState {
  /** The last document that was read successfully. */
  readonly value?: MonitoringResponse;
  /** The elements of the last document that did not read (absent or empty when all read). */
  readonly refused?: readonly RefusedElement[];
  /** Success and failure times of the fetches, for telling the user when the feed is lost. */
  readonly health?: FeedHealthStamp;
  /** The last failure that was recorded. */
  readonly error?: MonitoringError;
  /** A fetch has started and has not yet recorded its outcome. */
  readonly loading: boolean;
}

export type MonitoringCondition = 'firstLoad' | 'refreshing' | 'data' | 'failed';

export function monitoringCondition(state: MonitoringState): MonitoringCondition {
  if (state.loading) return state.value === undefined && state.error === undefined ? 'firstLoad' : 'refreshing';
  if (state.error !== undefined) return 'failed';
  // Not loading and nothing recorded does not arise; it has nothing to show either way.
  return state.value !== undefined ? 'data' : 'firstLoad';
}

/** Transport failures and unreadable reading times: recorded in the state. Anything else is a fault. */
function isRecoverable(failure: unknown): boolean {
  return failure instanceof TransportFailure || failure instanceof FeedFormatError;
}

function errorOf(failure: unknown): MonitoringError {
  const stack = failure instanceof Error ? failure.stack : undefined;
  return stack === undefined ? { failure } : { failure, stack };
}

/** A moment on both clocks of the context. */
interface Moment {
  readonly at: Date;
  readonly tick: number;
}

/** The health stamp after a failure at `now`: the run of failures keeps its start. */
function failedHealth(previous: FeedHealthStamp | undefined, failure: unknown, now: Moment): FeedHealthStamp {
  const failing =
    previous?.failingSince !== undefined && previous.failingSinceTick !== undefined
      ? { failingSince: previous.failingSince, failingSinceTick: previous.failingSinceTick }
      : { failingSince: now.at, failingSinceTick: now.tick };
  const faultKind = feedFaultKind(failure);
  const reason = relayReasonOf(failure);
  const fault = reason === undefined ? { faultKind } : { faultKind, relayReason: reason };
  return previous?.lastSuccessAt === undefined || previous.lastSuccessTick === undefined
    ? { ...failing, ...fault }
    : { lastSuccessAt: previous.lastSuccessAt, lastSuccessTick: previous.lastSuccessTick, ...failing, ...fault };
}

/** `state` without the fields that are absent, so equal states compare equal. */
function compact(state: MonitoringState): MonitoringState {
  const out: { -readonly [K in keyof MonitoringState]: MonitoringState[K] } = { loading: state.loading };
  if (state.value !== undefined) out.value = state.value;
  if (state.refused !== undefined) out.refused = state.refused;
  if (state.error !== undefined) out.error = state.error;
  if (state.health !== undefined) out.health = state.health;
  return out;
}

/** A settled state carrying `error`, keeping the last good document. */
function failedState(previous: MonitoringState, failure: unknown, now: Moment): MonitoringState {
  return compact({
    value: previous.value,
    refused: previous.refused,
    error: errorOf(failure),
    loading: false,
    health: failedHealth(previous.health, failure, now),
  });
}

/**
 * This fetch's outcome was dropped: a later-started fetch's document was applied first, or the
 * feed client ended the request because newer polls had started.
 */
export class SupersededFetchError extends Error {
  override readonly name = 'SupersededFetchError';

  constructor(
    readonly sequence: number,
    readonly applied: number,
    reason = `fetch ${applied}, started later, was applied first`,
  ) {
    super(`The outcome of fetch ${sequence} was dropped: ${reason}`);
  }
}

/**
 * Holds the last dashboard document and the progress of the fetches that refresh it. Fetches are
 * not serialised, and may finish in any order: each is numbered when it starts. A document is
 * applied whenever it started later than the document shown, so a slow old answer never overwrites
 * newer readings; a failure is recorded only if it started later than the document shown, and never
 * stops an earlier-started document that arrives after it from being applied (on a flapping feed the
 * quick failures would otherwise discard every slow good answer). A large document is read across several tasks, so the screen (or the
 * service's other ticks) can run while it is read; its outcome is claimed only once reading is done.
 */
export class MonitoringFetcher {
  readonly store: StoreApi<MonitoringState> = createStore<MonitoringState>(() => ({ loading: true }));

  private built = false;
  private source: DashboardSource | undefined;
  private buildFailure: unknown;
  private started = 0;
  /** The sequence of the fetch whose document is shown. */
  private shown = 0;

  constructor(
    private readonly createSource: () => DashboardSource,
    private readonly logger: Logger,
    private readonly clock: Clock = systemClock,
    private readonly slicing: SlicedReading = { sliceSize: DEFAULT_SLICE_SIZE, yieldTask: platformYield() },
    private readonly monotonic: MonotonicClock = createMonotonicClock(),
  ) {}

  private moment(): Moment {
    return { at: this.clock(), tick: this.monotonic() };
  }

  /** The build step, once: creates the source and starts the first load. */
  ensureBuilt(): void {
    if (this.built) return;
    this.built = true;
    try {
      this.source = this.createSource();
    } catch (failure) {
      this.buildFailure = failure;
      this.store.setState((state) => failedState(state, failure, this.moment()), true);
      this.logger.error('Monitoring: the feed source could not be created', failure);
      return;
    }
    this.fetchMonitoring().catch((failure: unknown) => {
      if (failure instanceof SupersededFetchError) return;
      // A recoverable failure is in the state already; a fault is recorded here, as the first
      // load's outcome, instead of leaving the spinner up for good.
      if (!isRecoverable(failure)) this.store.setState((state) => failedState(state, failure, this.moment()), true);
      this.logger.error('Monitoring: the first load failed', failure);
    });
  }

  /**
   * Starts the first load before anything watches the state: a sign-in that has matched calls it
   * while its answer is still held, so the list finds its document when it is first drawn. It is
   * the build step of the first watch, so it runs once whoever comes first.
   */
  startFirstLoad(): void {
    this.ensureBuilt();
  }

  /**
   * Fetches and reads the document; re-raises every failure after updating the state. Rejects with
   * `SupersededFetchError`, leaving the state alone, when a later-started fetch was applied first.
   */
  async fetchMonitoring(): Promise<MonitoringResponse> {
    this.ensureBuilt();
    const source = this.source;
    if (source === undefined) throw this.buildFailure;

    this.started += 1;
    const sequence = this.started;
    if (!this.store.getState().loading) this.store.setState((state) => ({ ...state, loading: true }), true);
    let response: MonitoringResponse;
    let refused: MonitoringState['refused'];
    try {
      const reading = await readDashboardInSlices(await source.fetchDashboard(), this.slicing);
      this.claim(sequence);
      this.shown = sequence;
      response = reading.response;
      refused = reading.refused;
    } catch (failure) {
      if (failure instanceof SupersededFetchError) throw failure;
      if (failure instanceof RequestSupersededError) {
        // The client let this request go for newer ones: nothing is known from it, and it is no failure.
        throw new SupersededFetchError(sequence, this.started, 'newer polls had started');
      }
      this.claim(sequence);
      const now = this.moment();
      if (isRecoverable(failure)) this.store.setState((state) => failedState(state, failure, now), true);
      // A type failure leaves the document, error and loading flag as loading left them: it is a
      // fault, not an outcome. Only the health stamp notes that the feed is not readable.
      else this.store.setState((state) => ({ ...state, health: failedHealth(state.health, failure, now) }), true);
      throw failure;
    }
    if (refused.length > 0) this.logRefused(refused);
    const now = this.moment();
    this.store.setState(
      compact({ value: response, refused, loading: false, health: { lastSuccessAt: now.at, lastSuccessTick: now.tick } }),
      true,
    );
    return response;
  }

  /** Raises when the document shown comes from a later-started fetch than `sequence`. */
  private claim(sequence: number): void {
    if (sequence < this.shown) {
      const superseded = new SupersededFetchError(sequence, this.shown);
      this.logger.warn(`Monitoring: ${superseded.message}`);
      throw superseded;
    }
  }

  private logRefused(refused: NonNullable<MonitoringState['refused']>): void {
    // Only as many as fit the quote: a document of a million bad records must not make a line of them all.
    let what = '';
    for (const element of refused) {
      if (what.length > QUOTE_LIMIT) break;
      const room = element.ruangan === undefined ? '' : ` (${element.ruangan})`;
      what += `${what === '' ? '' : '; '}#${element.index}${room}: ${element.message}`;
    }
    this.logger.warn(`Monitoring: ${refused.length} unreadable monitor record(s) left out: ${quoteOutside(what)}`);
  }
}
