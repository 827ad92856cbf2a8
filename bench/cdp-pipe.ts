// A bare DevTools protocol client over Chromium's --remote-debugging-pipe, for measurements that
// must not run under Playwright (it keeps every page it drives visible and awake).
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

export interface PipeBrowser {
  /**
   * Settles once: with the browser's result, or with a rejection when the reply carries an error
   * or none comes within ANSWER_MS. Leaving out sessionId addresses the browser itself.
   */
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<T>;
  /** Calls `listener` with every event of `method`, and the session it came from (none for the browser's own). */
  on(method: string, listener: (params: Record<string, unknown>, sessionId: string | undefined) => void): void;
  close(): Promise<void>;
}

const ANSWER_MS = 15_000;

export function launchOverPipe(executable: string, args: readonly string[], env: NodeJS.ProcessEnv): PipeBrowser {
  // With this flag Chromium reads commands from descriptor 3 and writes replies and events to
  // descriptor 4, so the order of the stdio entries matters.
  const child: ChildProcess = spawn(executable, ['--remote-debugging-pipe', ...args], {
    env,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>();
  // Text received after the last NUL, kept until the rest of its message arrives.
  let buffer = '';
  const listeners = new Map<string, ((params: Record<string, unknown>, sessionId: string | undefined) => void)[]>();
  fromBrowser.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    let end = buffer.indexOf('\0');
    // Chunks don't follow message boundaries: `{"id":1}\0{"id"` handles one message and leaves
    // `{"id"` for the next chunk.
    while (end !== -1) {
      const message = JSON.parse(buffer.slice(0, end)) as {
        id?: number;
        result?: never;
        error?: { message: string };
        method?: string;
        params?: Record<string, unknown>;
        sessionId?: string;
      };
      buffer = buffer.slice(end + 1);
      end = buffer.indexOf('\0');
      if (message.id === undefined) {
        if (message.method !== undefined) for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
        continue;
      }
      // No entry is left once a command has timed out, so its late reply is dropped.
      const entry = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error !== undefined) entry?.reject(new Error(message.error.message));
      else entry?.resolve(message.result as never);
    }
  });
  return {
    send: (method, params = {}, sessionId) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error(`${method}: no answer from Chromium within ${ANSWER_MS / 1000} s`));
        }, ANSWER_MS);
        // Registered before the write so the reply finds its entry; both paths stop the timer,
        // which would otherwise keep node running.
        waiting.set(id, {
          resolve: (value: never) => {
            clearTimeout(timer);
            (resolve as (value: never) => void)(value);
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        });
        toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) })}\0`);
      }),
    on: (method, listener) => {
      // A new array, so a listener added during a dispatch first hears the next event.
      listeners.set(method, [...(listeners.get(method) ?? []), listener]);
    },
    close: async () => {
      // A process that has already ended emits no further exit event, and waiting for one would
      // hang.
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Written directly rather than through send, since the exit, not the reply, marks
      // completion; after 5 s a kill forces it.
      toBrowser.write(`${JSON.stringify({ id: nextId++, method: 'Browser.close', params: {} })}\0`);
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
