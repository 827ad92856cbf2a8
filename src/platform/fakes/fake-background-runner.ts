import type {
  BackgroundRunner,
  BackgroundRunnerOptions,
  ServiceEntry,
  ServiceInstance,
} from '../background-runner';

/** A service instance whose ticks are plain intervals, for jest's fake timers. Records its calls. */
export class FakeServiceInstance implements ServiceInstance {
  readonly calls: string[] = [];
  readonly periods: number[] = [];

  constructor(readonly kind: 'android' | 'web' = 'android') {}

  async setForegroundMode(value: boolean): Promise<void> {
    this.calls.push(`setForegroundMode ${value}`);
  }

  async setNotificationInfo(title: string, content: string): Promise<void> {
    this.calls.push(`setNotificationInfo ${title} | ${content}`);
  }

  every(periodMs: number, tick: () => void): void {
    this.calls.push(`every ${periodMs}`);
    this.periods.push(periodMs);
    setInterval(tick, periodMs);
  }

  heartbeats = 0;

  heartbeat(): void {
    this.heartbeats += 1;
  }
}

/** Records configure and start; start does not run the entry (tests call it themselves). */
export class FakeBackgroundRunner implements BackgroundRunner {
  readonly calls: string[] = [];
  entry: ServiceEntry | null = null;
  options: BackgroundRunnerOptions | null = null;

  async configure(entry: ServiceEntry, options: BackgroundRunnerOptions): Promise<boolean> {
    this.calls.push('configure');
    this.entry = entry;
    this.options = options;
    return true;
  }

  async start(): Promise<boolean> {
    this.calls.push('start');
    return true;
  }
}
