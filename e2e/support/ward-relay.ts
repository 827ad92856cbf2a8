// The ward relay as the relay stories run it: its ports beside the suite's, the web build made for
// it, and the relay process started against a nats-server and a scratch accounts and wards file.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { relayFiles, type TestAccount } from '../../relay/testing/relay-fixture';
import { startNatsServer, type NatsSetup } from '../../relay/testing/nats-servers';
import { startRelayProcess, type RelayProcess } from '../../relay/testing/relay-process';
import type { WardSetting } from '../../relay/wards';
import { buildWeb } from '../harness';
import { ACCOUNTS_FILE, ARTIFACTS_DIR, E2E_FEED_BASE_URL, E2E_ORIGIN, E2E_PORT, E2E_SOUND_PAUSE_MS } from './config';

/** The relay one above the suite's port, NATS on a port of its own range. */
export const RELAY_PORT = E2E_PORT + 1;
export const NATS_PORT = Number(process.env.KAVREL_E2E_NATS_PORT ?? String(E2E_PORT - 5_200));
export const RELAY_URL = `http://127.0.0.1:${RELAY_PORT}`;
export const RELAY_WEB_DIR = join(ARTIFACTS_DIR, 'web-relay');
export const RELAY_BUILD_TIMEOUT_MS = 15 * 60_000;

/** The relay-lost alarm's text (tag 892), as a phone tells it. */
export const RELAY_LOST = /^Kavrel cannot reach the ward relay since \d\d:\d\d:\d\d: this phone watches the ward feed itself$/;

/** The web build whose feed is the relay's document path for `ward`, and whose sign-in is the relay's; made once unless KAVREL_E2E_SKIP_BUILD=1 finds one. */
export async function buildRelayWeb(ward: string): Promise<void> {
  if (process.env.KAVREL_E2E_SKIP_BUILD === '1' && existsSync(join(RELAY_WEB_DIR, 'index.html'))) return;
  await buildWeb({
    outputDir: RELAY_WEB_DIR,
    feedBaseUrl: `${RELAY_URL}/${ward}`,
    accountsFile: ACCOUNTS_FILE,
    testSoundPauseMs: E2E_SOUND_PAUSE_MS,
    relay: { url: RELAY_URL, directFeedUrl: E2E_FEED_BASE_URL },
  });
}

/** A nats-server and the relay's scratch files; the relay process itself is started (and killed) by the story. */
export interface RelayStack {
  readonly nats: NatsSetup;
  /** Starts a relay process on RELAY_PORT against this NATS and these files. */
  startRelay(): Promise<RelayProcess>;
  /** Removes the NATS store and the files. */
  close(): Promise<void>;
}

export async function startRelayStack(wards: readonly WardSetting[], accounts?: readonly TestAccount[]): Promise<RelayStack> {
  const files = await relayFiles(wards, accounts);
  let nats: NatsSetup;
  try {
    nats = await startNatsServer(NATS_PORT);
  } catch (error) {
    files.remove();
    throw error;
  }
  return {
    nats,
    startRelay: () =>
      startRelayProcess(
        {
          KAVREL_RELAY_NATS: nats.urls.join(','),
          KAVREL_RELAY_WARDS: files.wardsFile,
          KAVREL_RELAY_ACCOUNTS: files.accountsFile,
          KAVREL_RELAY_WEB_ORIGINS: E2E_ORIGIN,
        },
        RELAY_PORT,
      ),
    close: async () => {
      await nats.close();
      files.remove();
    },
  };
}
