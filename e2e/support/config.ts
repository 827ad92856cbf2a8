import { join } from 'node:path';

import { ROOT } from '../harness';

const HOST = '127.0.0.1';

function portFromEnv(): number {
  const raw = process.env.KAVREL_E2E_PORT ?? '18787';
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`KAVREL_E2E_PORT must be a port number, not "${raw}"`);
  }
  return port;
}

/** Where the suite serves the app and the ward; the web build has this origin baked in. */
export const E2E_HOST = HOST;
export const E2E_PORT = portFromEnv();
export const E2E_ORIGIN = `http://${HOST}:${E2E_PORT}`;
export const E2E_FEED_BASE_URL = `${E2E_ORIGIN}/pm_dash`;

export const ARTIFACTS_DIR = join(ROOT, 'e2e/artifacts');
export const WEB_BUILD_DIR = process.env.KAVREL_E2E_WEB_DIR ?? join(ARTIFACTS_DIR, 'web');
export const SCREENSHOTS_DIR = join(ARTIFACTS_DIR, 'screenshots');
export const ACCOUNTS_FILE = join(ROOT, 'tools/demo/accounts.demo.json');

/** The demo account of tools/demo/accounts.demo.json. */
export const DEMO_ACCOUNT = {
  signIn: 'nurse1',
  password: 'demo-ward',
  fullName: 'Nurse ICU 1',
  username: 'nurse1',
  role: 'nurse',
} as const;

/** The stories' build pauses the alarm sound for this long instead of 2 minutes, so a story can see a pause end. */
export const E2E_SOUND_PAUSE_MS = 30_000;
