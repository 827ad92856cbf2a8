import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Logger } from '@/ui/logger';

import { FeedFormatError } from './feed-errors';
import type { DashboardSource } from './feed-client';
import { MonitoringResponse } from './records';
import { TransportFailure } from './transport-failure';

export interface MonitoringError {
  readonly failure: unknown;
  readonly stack?: string;
}

/** An element of the document's `daftar` that did not read; the rest of the document was kept. */
export interface RefusedElement {
  /** Its position in the feed's `daftar`. */
  readonly index: number;
  /** `pm_register.ruangan`, when that much of the element reads. */
  readonly ruangan?: string;
  /** What the reader said. */
  readonly message: string;
}

/** What failing fetches failed with: no usable answer, or an answer that is not the document. */
export type FeedFaultKind = 'unreachable' | 'unreadable';

/** How the feed has been doing, by the clock of the context that fetches. */
export interface FeedHealthStamp {
  /** When the last fetch that read a document was applied. */
  readonly lastSuccessAt?: Date;
  /** When the current run of failed fetches began; absent while the last applied outcome was a success. */
  readonly failingSince?: Date;
  /** What the last failed fetch of that run failed with. */
  readonly faultKind?: FeedFaultKind;
}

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

/** A settled state carrying `error`, keeping the last good document. */
function failedState(previous: MonitoringState, failure: unknown): MonitoringState {
  const error = errorOf(failure);
  return previous.value === undefined ? { error, loading: false } : { value: previous.value, error, loading: false };
}

/**
 * Holds the last dashboard document and the progress of the fetches that refresh it. Fetches are
 * not serialised: each writes the state when it finishes, so the one that finishes last decides.
 */
export class MonitoringNotifier {
  readonly store: StoreApi<MonitoringState> = createStore<MonitoringState>(() => ({ loading: true }));

  private built = false;
  private source: DashboardSource | undefined;
  private buildFailure: unknown;

  constructor(
    private readonly createSource: () => DashboardSource,
    private readonly logger: Logger,
  ) {}

  /** The build step, once: creates the source and starts the first load. */
  ensureBuilt(): void {
    if (this.built) return;
    this.built = true;
    try {
      this.source = this.createSource();
    } catch (failure) {
      this.buildFailure = failure;
      this.store.setState((state) => failedState(state, failure), true);
      this.logger.error('Monitoring: the feed source could not be created', failure);
      return;
    }
    this.fetchMonitoring().catch((failure: unknown) => {
      // A recoverable failure is in the state already; a fault is recorded here, as the first
      // load's outcome, instead of leaving the spinner up for good.
      if (!isRecoverable(failure)) this.store.setState((state) => failedState(state, failure), true);
      this.logger.error('Monitoring: the first load failed', failure);
    });
  }

  /** Fetches and reads the document; re-raises every failure after updating the state. */
  async fetchMonitoring(): Promise<MonitoringResponse> {
    this.ensureBuilt();
    const source = this.source;
    if (source === undefined) throw this.buildFailure;

    if (!this.store.getState().loading) this.store.setState((state) => ({ ...state, loading: true }), true);
    let response: MonitoringResponse;
    try {
      response = MonitoringResponse.fromJSON(await source.fetchDashboard());
    } catch (failure) {
      // A type failure leaves the state as loading left it: it is a fault, not an outcome.
      if (isRecoverable(failure)) this.store.setState((state) => failedState(state, failure), true);
      throw failure;
    }
    this.store.setState({ value: response, loading: false }, true);
    return response;
  }
}
