// `npm run screenshots`: the README's pictures of the demo, taken again from the current code. Builds
// the web app against a simulated ward on a free loopback port, signs in with the demo account in
// Debian's chromium, and saves a wide-screen and a phone view under docs/screenshots.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildWeb, launchBrowser, ROOT } from '../e2e/harness';
import { startWardServer } from './ward-sim/server';

const HOST = '127.0.0.1';
const OUTPUT = join(ROOT, 'docs/screenshots');
const BUILD = join(ROOT, '.demo/screenshots-web');
const ACCOUNTS = join(ROOT, 'tools/demo/accounts.demo.json');
const SHOTS = [
  { file: 'demo-wide.png', viewport: { width: 1280, height: 800 }, scale: 1 },
  { file: 'demo-phone.png', viewport: { width: 390, height: 844 }, scale: 2 },
] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://${HOST}:${port}`;
  console.log(`Building the web app for a ward on ${origin}…`);
  await buildWeb({ outputDir: BUILD, feedBaseUrl: `${origin}/pm_dash`, accountsFile: ACCOUNTS });
  // A fixed seed and a held moment: the same ward, with two monitors in alarm, every time.
  const ward = await startWardServer({ port, host: HOST, monitors: 12, hospitals: 2, alarmsAtOnce: 2, seed: 7, staticDir: BUILD });
  ward.ward.pin(2, { pulse: '128' });
  ward.ward.pin(6, { spo2: '87' });
  ward.ward.freeze();
  const browser = await launchBrowser();
  try {
    mkdirSync(OUTPUT, { recursive: true });
    for (const shot of SHOTS) {
      const context = await browser.newContext({ viewport: shot.viewport, deviceScaleFactor: shot.scale, locale: 'en-US' });
      await context.grantPermissions(['notifications'], { origin });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.getByLabel('Username', { exact: true }).fill('nurse1');
      await page.getByLabel('Password', { exact: true }).fill('demo-ward');
      await page.getByLabel('Password', { exact: true }).press('Enter');
      await page.waitForURL(`${origin}/monitor`, { timeout: 20_000 });
      await page.getByTestId('monitor-card').nth(3).waitFor({ state: 'visible', timeout: 20_000 });
      // Past the first blink steps, so a badge and a highlight are lit in the picture.
      await page.waitForTimeout(1500);
      const path = join(OUTPUT, shot.file);
      await page.screenshot({ path });
      console.log(`Saved ${path}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await ward.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
