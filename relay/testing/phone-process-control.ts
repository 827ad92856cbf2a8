/*
 * Starts a phone in a child process, waits until it prints that it is connected, and returns
 * controls that work by signals. The relay URL, ward and token go in through the environment, and
 * the child's output is both the ready signal and the text of a start error.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** A simulated phone in its own process: `freeze` stops it dead (SIGSTOP) as a partition would. */
export interface PhoneProcess {
  freeze(): void;
  thaw(): void;
  kill(): Promise<void>;
}

export async function startPhoneProcess(relayUrl: string, ward: string, token: string): Promise<PhoneProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'relay/testing/phone-process.ts'], {
    cwd: ROOT,
    env: { ...process.env, KAVREL_TEST_RELAY: relayUrl, KAVREL_TEST_WARD: ward, KAVREL_TEST_TOKEN: token },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening from the start lets `kill` be awaited even when the child has exited long before.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the phone process did not connect:\n${output}`)), 60_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output is searched, not the chunk, because the phrase may arrive split over two
      // chunks.
      if (output.includes('phone connected')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the phone process exited:\n${output}`));
    });
  });
  return {
    freeze: () => child.kill('SIGSTOP'),
    thaw: () => child.kill('SIGCONT'),
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGCONT');
        child.kill('SIGKILL');
      }
      await exited;
    },
  };
}
