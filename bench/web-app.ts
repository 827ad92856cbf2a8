// The exported web build, served with the simulated ward on one loopback origin, and a signed-in page.
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../e2e/harness';
import { startWardServer, type WardRequestLog, type WardServer, type WardServerOptions } from '../tools/ward-sim/server';

import { ARTIFACTS, ROOT } from './artifacts';
import { buildReference } from './reference/build-reference';

export const HOST = '127.0.0.1';
export const WEB_DIR = join(ARTIFACTS, 'web');
export const ACCOUNTS_FILE = join(ROOT, 'tools/demo/accounts.demo.json');
/** The demo account of tools/demo/accounts.demo.json. */
export const DEMO_SIGN_IN = { username: 'nurse1', password: 'demo-ward' } as const;

/** A port that is free now; the build bakes it in, so the ward must later listen on exactly it. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A port for a server of the bench beside the app's: the one `KAVREL_BENCH_PORT` names plus `offset`
 * when it is set (so a run keeps to a range it was given), any free one otherwise.
 */
export function sideServerPort(offset: number): number {
  const base = process.env.KAVREL_BENCH_PORT;
  return base === undefined ? 0 : Number(base) + offset;
}

export interface WebBuild {
  readonly dir: string;
  readonly port: number;
  readonly origin: string;
  readonly feedBaseUrl: string;
  readonly buildSeconds: number;
}

/** The port of a run's second export, for the steps that run beside the timed ones. */
export const BESIDE_PORT_OFFSET = 3;

/**
 * One export per bench run, shared by the start-up, list and alarm measurements; a second one (its
 * own directory and port, `beside`) for the steps that run beside them.
 */
export async function buildBenchWeb(beside = false): Promise<WebBuild> {
  const base = process.env.KAVREL_BENCH_PORT;
  const port = base === undefined ? await freePort() : Number(base) + (beside ? BESIDE_PORT_OFFSET : 0);
  const dir = beside ? `${WEB_DIR}-beside` : WEB_DIR;
  const origin = `http://${HOST}:${port}`;
  const feedBaseUrl = `${origin}/pm_dash`;
  const started = Date.now();
  await buildWeb({ outputDir: dir, feedBaseUrl, accountsFile: ACCOUNTS_FILE });
  // The list's floor, served beside the app by the same ward.
  await buildReference(dir);
  return { dir, port, origin, feedBaseUrl, buildSeconds: (Date.now() - started) / 1000 };
}

export async function startBenchWard(
  build: WebBuild,
  options: Omit<WardServerOptions, 'port' | 'host' | 'staticDir'> & { onRequest?: (entry: WardRequestLog) => void },
): Promise<WardServer> {
  return startWardServer({ ...options, port: build.port, host: HOST, staticDir: build.dir });
}

/**
 * Page times (performance.now) of a sign-in: the press of Login, the router's move to "/monitor" (the
 * check has answered; what follows draws the monitor route) and the first frame on it.
 */
export interface SignInTimes {
  readonly pressedAt: number;
  readonly navigatedAt: number;
  readonly signedInAt: number;
}

/** Signs in with the demo account and waits for the first monitor card. */
export async function signInToMonitorList(page: Page, origin: string): Promise<SignInTimes> {
  await page.goto(`${origin}/`);
  await page.getByLabel('Username', { exact: true }).fill(DEMO_SIGN_IN.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_SIGN_IN.password);
  const button = page.getByRole('button', { name: 'Login', exact: true });
  await button.waitFor({ state: 'visible' });
  // The press and the arrival are timed in the page, so the figure holds however slow the driver is.
  // A string, not a function: tsx would wrap a function's inner names in a helper the page does not have.
  await page.evaluate(`(() => {
    const path = location.pathname;
    const times = (window.__signIn = { pressedAt: -1, navigatedAt: -1, signedInAt: -1 });
    document.addEventListener('pointerdown', () => { if (times.pressedAt < 0) times.pressedAt = performance.now(); }, { capture: true });
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name].bind(history);
      history[name] = (...args) => {
        if (times.pressedAt >= 0 && times.navigatedAt < 0) times.navigatedAt = performance.now();
        return original(...args);
      };
    }
    const watch = () => {
      if (location.pathname !== path) times.signedInAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  await button.click();
  await page.getByTestId('monitor-card').first().waitFor({ state: 'visible', timeout: 30_000 });
  return (await page.evaluate('window.__signIn')) as SignInTimes;
}

export async function grantNotifications(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin });
}
