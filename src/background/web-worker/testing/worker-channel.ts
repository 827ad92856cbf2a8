import type { ServiceWorkerLike } from '../worker-runner';
import type { MessagePort, PageMessage, WorkerMessage } from '../worker-protocol';

type Listener = (event: { readonly data: unknown }) => void;
type ErrorListener = (event: { readonly message?: string }) => void;

/**
 * A page and its worker joined as the browser joins them: each message is a copy, delivered in a
 * later microtask. `toWorker` and `toPage` keep what each side sent; `fail` raises the worker's error event.
 */
export class WorkerChannel {
  terminated = false;
  readonly toWorker: unknown[] = [];
  readonly toPage: unknown[] = [];
  private readonly workerListeners: Listener[] = [];
  private readonly pageListeners: Listener[] = [];
  private readonly errorListeners: ErrorListener[] = [];

  readonly workerScope: MessagePort<WorkerMessage, unknown> = {
    postMessage: (message) => this.deliver(message, this.toPage, this.pageListeners),
    addEventListener: (_type, listener) => {
      this.workerListeners.push(listener);
    },
  };

  readonly worker: ServiceWorkerLike = {
    postMessage: (message: PageMessage) => this.deliver(message, this.toWorker, this.workerListeners),
    terminate: () => {
      this.terminated = true;
    },
    addEventListener: (type: 'message' | 'error', listener: Listener | ErrorListener) => {
      if (type === 'message') this.pageListeners.push(listener as Listener);
      else this.errorListeners.push(listener as ErrorListener);
    },
  };

  /** Runs `callback` when the page's begin reaches the worker: a worker with no service of its own behind it. */
  onBegin(callback: () => void): void {
    this.workerListeners.push((event) => {
      if ((event.data as { type?: unknown } | null)?.type === 'begin') callback();
    });
  }

  fail(message: string): void {
    for (const listener of this.errorListeners) listener({ message });
  }

  private deliver(message: unknown, log: unknown[], listeners: readonly Listener[]): void {
    const copy: unknown = structuredClone(message);
    log.push(copy);
    void Promise.resolve().then(() => {
      for (const listener of listeners) listener({ data: copy });
    });
  }
}
