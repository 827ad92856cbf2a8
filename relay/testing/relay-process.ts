/*
 * Runs `relay/main.ts` in a child process and returns once it has printed its ready line. Output
 * from both pipes is cut into lines, each stored with its time of arrival, and `waitForLine`
 * searches that record, for the start as well as for the tests.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** A relay instance in its own process (`npm run relay`'s entry), so a test can kill -9 it. */
export interface RelayProcess {
  readonly url: string;
  readonly pid: number;
  /** Every line it has written. */
  readonly lines: string[];
  /** performance.now() of the first line matching, waiting up to `timeoutMs`. */
  waitForLine(pattern: RegExp, timeoutMs: number): Promise<number>;
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export async function startRelayProcess(env: Record<string, string>, port: number, preload: readonly string[] = []): Promise<RelayProcess> {
  const lines: string[] = [];
  // Runs parallel to `lines`: entry i is the arrival time of line i, so the two must grow
  // together.
  const seenAt: number[] = [];
  // The listen address comes last in the environment and so beats one in `env`. Each preload
  // module gets its own `--import`, ahead of the entry script.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...preload.flatMap((module) => ['--import', module]), 'relay/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, KAVREL_RELAY_LISTEN: `127.0.0.1:${port}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let buffered = '';
  const take = (chunk: Buffer) => {
    buffered += chunk.toString();
    const parts = buffered.split('\n');
    // The last part has no newline yet and waits for the next chunk: "ready a" then "t x\n" gives
    // the single line "ready at x".
    buffered = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      seenAt.push(performance.now());
    }
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const waitForLine = async (pattern: RegExp, timeoutMs: number): Promise<number> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // The search starts at the first line every time, so a line printed before the call matches
      // at once and gives its old time.
      const index = lines.findIndex((line) => pattern.test(line));
      if (index >= 0) return seenAt[index]!;
      // Tested after the search, so a line written just before the exit is still found.
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the relay exited:\n${lines.slice(-20).join('\n')}`);
      if (Date.now() > deadline) throw new Error(`no line ${pattern} within ${timeoutMs} ms:\n${lines.slice(-20).join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const relay: RelayProcess = {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid ?? -1,
    lines,
    waitForLine,
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
  try {
    await waitForLine(/ready at/, 60_000);
  } catch (error) {
    // Without this a relay that never became ready would outlive the failed test.
    await relay.kill();
    throw error;
  }
  return relay;
}
