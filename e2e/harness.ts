import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

export const ROOT = resolve(__dirname, '..');

/** Chromium from KAVREL_CHROMIUM or PATH; we never download a browser. */
export function findChromium(): string {
  const configured = process.env.KAVREL_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`KAVREL_CHROMIUM points at ${configured}, which does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set KAVREL_CHROMIUM');
}

export interface LaunchOptions {
  /**
   * Lets pages play sound before any user gesture (the default, so alarms sound in every story);
   * false keeps the browser's own autoplay rule, under which sound waits for a tap.
   */
  readonly autoplayWithoutGesture?: boolean;
}

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const autoplay = options.autoplayWithoutGesture ?? true;
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(autoplay ? ['--autoplay-policy=no-user-gesture-required'] : []),
    ],
  });
}

export interface WebBuildOptions {
  readonly outputDir: string;
  readonly feedBaseUrl: string;
  readonly accountsFile: string;
  /** A test build's short "Pause sound"; every other build is made without it, whatever the shell holds. */
  readonly testSoundPauseMs?: number;
  /** A build with a ward relay (the feed base URL then is the relay's document path); none unless given, whatever the shell holds. */
  readonly relay?: { readonly url: string; readonly directFeedUrl: string };
  readonly onLine?: (line: string) => void;
}

/**
 * Exports the web build with the given settings baked in. No --clear: metro.config.js keys Metro's
 * cache by the settings, so a warm cache never hands one build another's config.
 */
export function buildWeb(options: WebBuildOptions): Promise<void> {
  const inherited = { ...process.env };
  delete inherited.KAVREL_TEST_SOUND_PAUSE_MS;
  delete inherited.KAVREL_RELAY_URL;
  delete inherited.KAVREL_FEED_DIRECT_URL;
  const testSettings = options.testSoundPauseMs === undefined ? {} : { KAVREL_TEST_SOUND_PAUSE_MS: String(options.testSoundPauseMs) };
  const relaySettings = options.relay === undefined ? {} : { KAVREL_RELAY_URL: options.relay.url, KAVREL_FEED_DIRECT_URL: options.relay.directFeedUrl };
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir], {
      cwd: ROOT,
      env: {
        ...inherited,
        ...testSettings,
        ...relaySettings,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        KAVREL_FEED_BASE_URL: options.feedBaseUrl,
        KAVREL_ACCOUNTS: options.accountsFile,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      for (const line of text.split('\n')) if (line.trim()) options.onLine?.(line);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`web export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}
