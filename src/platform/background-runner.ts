/** The running service as its entry function sees it. */
export interface ServiceInstance {
  /** Only the Android foreground service has a persistent notification to steer. */
  readonly kind: 'android' | 'web';
  setForegroundMode(value: boolean): Promise<void>;
  setNotificationInfo(title: string, content: string): Promise<void>;
  /** A periodic tick that keeps coming while the service lives (timers may pause elsewhere). */
  every(periodMs: number, tick: () => void): void;
  /** Records that the poll tick ran, where a native watchdog can read it (Android); elsewhere nothing. */
  heartbeat(): void;
}

export interface BackgroundRunnerOptions {
  readonly isForegroundMode: boolean;
  readonly autoStart: boolean;
  readonly autoStartOnBoot: boolean;
  readonly initialNotificationTitle: string;
  readonly initialNotificationContent: string;
  readonly notificationChannelId: string;
  readonly foregroundNotificationId: number;
}

export type ServiceEntry = (service: ServiceInstance) => Promise<void>;

export interface BackgroundRunner {
  configure(entry: ServiceEntry, options: BackgroundRunnerOptions): Promise<boolean>;
  start(): Promise<boolean>;
}

/** Each platform's runner of the background service. */
export type CreateBackgroundRunner = () => BackgroundRunner;
