import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ServiceHeartbeat } from '@/platform/service-heartbeat';
import { type Clock, createMonotonicClock, type MonotonicClock, systemClock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';

import { serviceVerdict, type ServiceStatusState, type ServiceVerdict } from './service-status-rules';
import { BackgroundSetupError, type BackgroundSetupStep, type RunnerAnswers } from './setup-steps';

/**
 * Where whatever starts the service tells how its start went. The set-up of this context reports
 * here itself; a host that starts the service elsewhere (a worker on the web) reports its own
 * outcome through the same two calls.
 */
export interface ServiceStatusReports {
  reportStarted(): void;
  reportFailed(step: BackgroundSetupStep | 'unknown', reason: unknown): void;
}

export interface ServiceStatusPorts {
  /** The background set-up; it rejects naming the failed step (`BackgroundSetupError`). */
  readonly setUp: () => Promise<RunnerAnswers | void>;
  /** Absent where the platform keeps no heartbeat. */
  readonly heartbeat?: ServiceHeartbeat;
  readonly logger: Logger;
  readonly clock?: Clock;
  readonly monotonic?: MonotonicClock;
}

const messageOf = (reason: unknown) => (reason instanceof Error ? reason.message : String(reason));

/**
 * What the interface knows of the background service: how its set-up went (kept with the step that
 * failed and when), and, where the platform has one, its last heartbeat. One per UI context.
 */
export class ServiceStatus implements ServiceStatusReports {
  readonly store: StoreApi<ServiceStatusState> = createStore<ServiceStatusState>(() => ({ setup: { kind: 'notRun' } }));

  private readonly clock: Clock;
  private readonly monotonic: MonotonicClock;

  constructor(private readonly ports: ServiceStatusPorts) {
    this.clock = ports.clock ?? systemClock;
    this.monotonic = ports.monotonic ?? createMonotonicClock();
  }

  /** Runs the set-up and keeps its outcome; rejects as the set-up did, so start-up can log it. */
  async runSetUp(): Promise<void> {
    this.setSetup({ kind: 'running', since: this.clock() });
    let answers: RunnerAnswers | void;
    try {
      answers = await this.ports.setUp();
    } catch (error) {
      this.reportFailed(error instanceof BackgroundSetupError ? error.step : 'unknown', error);
      throw error;
    }
    // The set-up itself ignores the runner's answers; a "no" still means no service.
    if (answers !== undefined && !answers.configured) this.reportFailed('configureRunner', 'the runner refused the configuration');
    else if (answers !== undefined && !answers.started) this.reportFailed('startRunner', 'the runner refused to start');
    else this.reportStarted();
  }

  /** The "Restart" control: runs the set-up again, unless one is still running. Never rejects. */
  async restart(): Promise<void> {
    if (this.store.getState().setup.kind === 'running') return;
    this.ports.logger.info('Background service: set-up run again at the user’s request');
    await this.runSetUp().catch((error: unknown) => {
      this.ports.logger.error('Background service: the set-up run again failed', error);
    });
  }

  reportStarted(): void {
    this.setSetup({ kind: 'started', at: this.clock(), atMonotonic: this.monotonic() });
  }

  reportFailed(step: BackgroundSetupStep | 'unknown', reason: unknown): void {
    const at = this.clock();
    this.setSetup({ kind: 'failed', step, at, message: messageOf(reason) });
    this.ports.logger.warn(`Background service: not running, the set-up step "${step}" failed at ${at.toISOString()}`);
  }

  /** Reads the heartbeat once, where there is one; a failed read leaves the last reading. */
  async checkHeartbeat(): Promise<void> {
    const heartbeat = this.ports.heartbeat;
    if (heartbeat === undefined) return;
    try {
      const ageMs = await heartbeat.ageMs();
      this.store.setState({ heartbeat: { ageMs, readAtMonotonic: this.monotonic() } });
    } catch (error) {
      this.ports.logger.error('Background service: reading its heartbeat failed', error);
    }
  }

  get watchesHeartbeat(): boolean {
    return this.ports.heartbeat !== undefined;
  }

  verdict(): ServiceVerdict {
    return serviceVerdict(this.store.getState(), this.monotonic(), this.ports.heartbeat?.silenceMs);
  }

  /** This context hosts the service and finds it down: the page sounds fresh alarms itself. */
  pageMustSound(): boolean {
    return this.ports.heartbeat?.pageMustSound?.() === true;
  }

  private setSetup(setup: ServiceStatusState['setup']): void {
    this.store.setState({ setup });
  }
}
