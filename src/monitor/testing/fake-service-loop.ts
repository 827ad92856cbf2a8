import type { LoopAnswer, LoopSnapshot, ServiceLoop } from '@/relay-link';

/** The service's loop as a screen test drives it: the test tells snapshots, and reads the answers. */
export class FakeServiceLoop implements ServiceLoop {
  readonly answers: { episode: string; status: LoopAnswer }[] = [];
  private snapshot: LoopSnapshot | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(snapshot?: LoopSnapshot) {
    this.snapshot = snapshot;
  }

  tell(snapshot: LoopSnapshot | undefined): void {
    this.snapshot = snapshot;
    for (const listener of this.listeners) listener();
  }

  latest = (): LoopSnapshot | undefined => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  answer = (episode: string, status: LoopAnswer): void => {
    this.answers.push({ episode, status });
  };
}
