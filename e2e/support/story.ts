import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, test, type TestContext } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startWardServer, type WardServer, type WardServerOptions } from '../../tools/ward-sim/server';
import { launchBrowser, type LaunchOptions } from '../harness';
import { E2E_HOST, E2E_ORIGIN, E2E_PORT, SCREENSHOTS_DIR, WEB_BUILD_DIR } from './config';
import { signIn } from './screen';

/** A phone-sized window, as the app is laid out for one. */
const VIEWPORT = { width: 412, height: 915 } as const;
const DEFAULT_STORY_TIMEOUT_MS = 60_000;
/** The pages of the tab shell, which show only to a signed-in user. */
const SIGNED_IN_PAGE = /^\/(monitor|patients|history|profile)(\/|\?|$)/;

export type InitScript = Parameters<BrowserContext['addInitScript']>[0];

export interface StorySetup {
  /** The ward as the story needs it; the port, host and web build are the suite's. */
  readonly ward?: Omit<WardServerOptions, 'port' | 'host' | 'staticDir'>;
  /** Called before the page opens: pins, freezes and faults. */
  readonly prepareWard?: (sim: WardServer) => void;
  readonly permissions?: readonly string[];
  readonly initScript?: InitScript;
  readonly timeoutMs?: number;
  /** The window's size; a phone's by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The web build the ward serves; the suite's by default (a story file with builds of its own gives one). */
  readonly webDir?: string;
}

export interface Story {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly sim: WardServer;
  readonly origin: string;
  /**
   * Loads the app at a location, as typing it into the address bar would. The pages after sign-in
   * show only to a signed-in user: for "/monitor" the story signs in with the demo account on the
   * login page the address leads to, unless `signedIn` is false.
   */
  open(path: string, options?: { readonly signedIn?: boolean }): Promise<void>;
  /** Saves a screenshot of the window under e2e/artifacts/screenshots. */
  shot(name: string): Promise<string>;
  /** Notes a step in the story's log, which is printed when the story fails. */
  note(text: string): void;
}

interface Running {
  readonly sim: WardServer;
  readonly context: BrowserContext;
  readonly log: string[];
}

function fileSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/**
 * The stories of one file: one browser for the file, and for each story a fresh ward on the
 * suite's port and a fresh browser context (no storage, no permissions carried over).
 */
export function storyFile(prefix: string, launch: LaunchOptions = {}) {
  let browser: Browser | undefined;
  let running: Running | undefined;

  const closeRunning = async () => {
    const current = running;
    running = undefined;
    if (current === undefined) return;
    await current.context.close().catch(() => undefined);
    await current.sim.close();
  };

  before(
    async () => {
      mkdirSync(SCREENSHOTS_DIR, { recursive: true });
      browser = await launchBrowser(launch);
    },
    { timeout: 30_000 },
  );
  afterEach(closeRunning, { timeout: 15_000 });
  after(
    async () => {
      await closeRunning();
      await browser?.close();
    },
    { timeout: 15_000 },
  );

  function story(name: string, setup: StorySetup, body: (story: Story) => Promise<void>): void {
    test(name, { timeout: setup.timeoutMs ?? DEFAULT_STORY_TIMEOUT_MS }, async (t: TestContext) => {
      if (browser === undefined) throw new Error('the browser did not start');
      const started = Date.now();
      const log: string[] = [];
      const note = (text: string) => log.push(`${((Date.now() - started) / 1000).toFixed(2).padStart(6)} s  ${text}`);

      const sim = await startWardServer({ ...setup.ward, port: E2E_PORT, host: E2E_HOST, staticDir: setup.webDir ?? WEB_BUILD_DIR });
      const context = await browser.newContext({ viewport: setup.viewport ?? VIEWPORT, deviceScaleFactor: 2, locale: 'en-US' });
      running = { sim, context, log };
      if (setup.permissions !== undefined) await context.grantPermissions([...setup.permissions], { origin: E2E_ORIGIN });
      // tsx compiles with esbuild's keepNames, which wraps functions handed to page.evaluate in __name().
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
      if (setup.initScript !== undefined) await context.addInitScript(setup.initScript);
      setup.prepareWard?.(sim);

      const page = await context.newPage();
      let pageErrors = 0;
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') note(`console.${message.type()}: ${message.text()}`);
      });
      page.on('pageerror', (error) => {
        pageErrors += 1;
        note(`page error: ${error.stack ?? error.message}`);
      });
      page.on('response', (response) => {
        if (response.status() >= 400) note(`HTTP ${response.status()} ${response.request().method()} ${response.url()}`);
      });
      page.on('requestfailed', (request) => note(`request failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`));

      const failureShot = `FAILED-${prefix}-${fileSlug(name).slice(0, 40)}.png`;
      const shot = async (shotName: string) => {
        const path = join(SCREENSHOTS_DIR, `${prefix}-${fileSlug(shotName)}.png`);
        await page.screenshot({ path });
        note(`screenshot ${path}`);
        return path;
      };
      const open = async (path: string, options: { readonly signedIn?: boolean } = {}) => {
        const signingIn = options.signedIn !== false && SIGNED_IN_PAGE.test(path);
        if (signingIn && path !== '/monitor') throw new Error(`open ${path} from the monitor list: only /monitor is opened signed in`);
        note(`open ${path}${signingIn ? ', signing in' : ''}`);
        await page.goto(`${E2E_ORIGIN}${path}`, { waitUntil: 'load' });
        if (signingIn) await signIn(page);
      };

      const printLog = (why: string) => {
        console.error(`\n--- ${name}: ${why}; what the page said ---\n${log.join('\n') || '(nothing)'}\n--- end ---\n`);
      };
      // The runner aborts the signal when the story times out (and, harmlessly, when it ends).
      let settled = false;
      t.signal.addEventListener('abort', () => settled || printLog('cancelled or timed out'), { once: true });

      try {
        await body({ page, context, sim, origin: E2E_ORIGIN, open, shot, note });
        settled = true;
      } catch (error) {
        settled = true;
        await page
          .screenshot({ path: join(SCREENSHOTS_DIR, failureShot) })
          .then(() => note(`failure screenshot ${failureShot}`))
          .catch(() => undefined);
        printLog('failed');
        throw error;
      }
      if (pageErrors > 0) t.diagnostic(`the page raised ${pageErrors} uncaught error(s); run with KAVREL_E2E_VERBOSE=1 to see them`);
      if (process.env.KAVREL_E2E_VERBOSE === '1') printLog('passed');
    });
  }

  return { story };
}
