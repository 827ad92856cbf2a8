// Builds the web app once against the suite's fixed loopback origin, then runs the browser stories.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, join, relative } from 'node:path';

import { buildWeb, ROOT } from './harness';
import { ACCOUNTS_FILE, E2E_FEED_BASE_URL, E2E_HOST, E2E_PORT, E2E_SOUND_PAUSE_MS, SCREENSHOTS_DIR, WEB_BUILD_DIR } from './support/config';

const STORIES_DIR = join(ROOT, 'e2e/stories');
const ACCOUNTS_WAIT_MS = 10 * 60_000;

/**
 * The `never` return type lets callers go on as if the failed case cannot continue, and lets
 * `fail` stand as a catch handler. The exit is immediate, so nothing after the call runs.
 */
function fail(message: string): never {
  console.error(`\ne2e: ${message}`);
  process.exit(1);
}

/** The stories start the ward on this port; a stray demo or simulator there would answer instead. */
function assertPortFree(): Promise<void> {
  return new Promise((resolve, reject) => {
    // Binding is the test itself: an error rejects with a message that names the port when it is
    // taken, and a success means the port was free at that moment.
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${E2E_PORT} on ${E2E_HOST} is already in use (set KAVREL_E2E_PORT to use another)`)
          : error,
      ),
    );
    // The promise resolves from the close callback, so the probe has let go of the port before the
    // stories need it.
    probe.listen(E2E_PORT, E2E_HOST, () => probe.close(() => resolve()));
  });
}

async function waitForAccountsFile(): Promise<void> {
  const deadline = Date.now() + ACCOUNTS_WAIT_MS;
  let told = false;
  // A file that is already there skips the loop without a message. Otherwise the check repeats
  // every two seconds and the waiting line is printed once.
  while (!existsSync(ACCOUNTS_FILE)) {
    if (Date.now() > deadline) fail(`${relative(ROOT, ACCOUNTS_FILE)} did not appear within ${ACCOUNTS_WAIT_MS / 60_000} minutes`);
    if (!told) {
      console.log(`Waiting for ${relative(ROOT, ACCOUNTS_FILE)}…`);
      told = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
}

async function build(): Promise<void> {
  // The flag alone is not enough: without an `index.html` from an earlier build, the full build
  // still runs.
  if (process.env.KAVREL_E2E_SKIP_BUILD === '1' && existsSync(join(WEB_BUILD_DIR, 'index.html'))) {
    console.log(`Using the existing web build in ${relative(ROOT, WEB_BUILD_DIR)} (KAVREL_E2E_SKIP_BUILD=1).`);
    return;
  }
  await waitForAccountsFile();
  console.log(`Building the web app (feed ${E2E_FEED_BASE_URL}) into ${relative(ROOT, WEB_BUILD_DIR)}…`);
  const started = Date.now();
  let lastProgress = 0;
  await buildWeb({
    outputDir: WEB_BUILD_DIR,
    feedBaseUrl: E2E_FEED_BASE_URL,
    accountsFile: ACCOUNTS_FILE,
    testSoundPauseMs: E2E_SOUND_PAUSE_MS,
    onLine: (line) => {
      // Metro prints a progress line per module batch; a few keep the wait visibly alive.
      const now = Date.now();
      // At most one ordinary line per five seconds gets through, while lines matching "Exported"
      // or "error" always do. As `lastProgress` starts at 0, the first line is printed at once.
      if (now - lastProgress > 5000 || /Exported|error/i.test(line)) {
        lastProgress = now;
        console.log(`  ${line.trim().slice(0, 160)}`);
      }
    },
  }).catch((error: Error) => fail(`the web build failed.\n${error.message}`));
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}

/** Every story file, or those named on the command line (by file name or path), or those whose name holds KAVREL_E2E_ONLY. */
function storyFiles(): string[] {
  const only = process.env.KAVREL_E2E_ONLY;
  const named = process.argv.slice(2).map((arg) => basename(arg));
  const all = readdirSync(STORIES_DIR).filter((name) => name.endsWith('.test.ts'));
  // A mistyped name stops the run, where filtering alone would silently run fewer stories.
  const unknown = named.filter((name) => !all.includes(name));
  if (unknown.length > 0) fail(`no story file ${unknown.join(', ')} in ${relative(ROOT, STORIES_DIR)}`);
  // The two filters add up: with names on the command line and KAVREL_E2E_ONLY set, a file must
  // pass both.
  return all
    .filter((name) => named.length === 0 || named.includes(name))
    .filter((name) => only === undefined || name.includes(only))
    .sort()
    .map((name) => relative(ROOT, join(STORIES_DIR, name)));
}

function runStories(files: readonly string[]): Promise<number> {
  // One file at a time, because the stories share the one ward port.
  const args = ['--import', 'tsx', '--test', '--test-concurrency=1', ...files];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, KAVREL_E2E_WEB_DIR: WEB_BUILD_DIR },
    });
    child.on('error', reject);
    // A child ended by a signal has a null code; it becomes 128, so `main` still exits as failed.
    child.on('close', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

async function main(): Promise<void> {
  // The port is checked before the build, so a busy port is reported without first waiting for an
  // export.
  await assertPortFree().catch((error: Error) => fail(error.message));
  await build();
  if (!existsSync(join(WEB_BUILD_DIR, 'index.html'))) fail(`no index.html in ${WEB_BUILD_DIR}`);
  const files = storyFiles();
  if (files.length === 0) fail('no stories matched');
  // Screenshots of an earlier run would pass for this one's.
  rmSync(SCREENSHOTS_DIR, { recursive: true, force: true });
  console.log(`Running ${files.length} story files…\n`);
  const code = await runStories(files);
  process.exit(code === 0 ? 0 : code);
}

void main();
