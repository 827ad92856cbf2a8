import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { E2E_ORIGIN, SCREENSHOTS_DIR } from './config';
import type { InitScript } from './story';

/** A phone-sized window, as the stories' own. */
const VIEWPORT = { width: 412, height: 915 } as const;

export interface Phone {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
}

/** Screenshots of each phone's window as it is now (after a failure, say); a phone that cannot be shot is left out. */
export async function shootPhones(phones: readonly Phone[], prefix: string, note: (text: string) => void): Promise<void> {
  for (const phone of phones) {
    const path = join(SCREENSHOTS_DIR, `${prefix}-${phone.name}.png`);
    await phone.page
      .screenshot({ path, timeout: 5_000 })
      .then(() => note(`screenshot of ${phone.name}: ${path}`))
      .catch(() => undefined);
  }
}

/**
 * One more phone beside a story's own: a fresh browser context with notifications allowed and the
 * given init scripts, whose page's errors go to the story's log under the phone's name.
 */
export async function openPhone(browser: Browser, name: string, initScripts: readonly InitScript[], note: (text: string) => void): Promise<Phone> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'en-US' });
  try {
    await context.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
    // tsx compiles with esbuild's keepNames, which wraps functions handed to page.evaluate in __name().
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
    for (const script of initScripts) await context.addInitScript(script);
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') note(`${name} console.${message.type()}: ${message.text().slice(0, 300)}`);
    });
    page.on('worker', (worker) =>
      worker.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') note(`${name} worker console.${message.type()}: ${message.text().slice(0, 300)}`);
      }),
    );
    page.on('pageerror', (error) => note(`${name} page error: ${error.message}`));
    page.on('response', (response) => {
      if (response.status() >= 400) note(`${name} HTTP ${response.status()} ${response.request().method()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => note(`${name} request failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`));
    return { name, context, page };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}
