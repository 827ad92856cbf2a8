// What the demo starts and how its web app is built, worked out from its settings before anything runs.
import type { WebBuildOptions } from '../../e2e/harness';

export const DEMO_HOST = '127.0.0.1';
export const DEMO_WARD = 'demo';

export interface DemoPlan {
  readonly withRelay: boolean;
  readonly ports: readonly { readonly port: number; readonly setting: string }[];
  readonly origin: string;
  readonly directFeed: string;
  readonly relayUrl: string;
  readonly relayPort: number;
  readonly natsPort: number;
  /** What the web build is given besides its output folder and accounts. */
  readonly build: Pick<WebBuildOptions, 'feedBaseUrl' | 'relay'>;
}

/** Unset or empty settings take their defaults; anything else must be a port number. */
function portSetting(env: Readonly<Record<string, string | undefined>>, setting: string, fallback: number): number {
  const raw = env[setting];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${setting} must be a port number, not "${raw}"`);
  return value;
}

export function demoPlan(env: Readonly<Record<string, string | undefined>>, args: readonly string[]): DemoPlan {
  // `--no-relay`: every phone polls the ward itself.
  const withRelay = !args.includes('--no-relay');
  const port = portSetting(env, 'KAVREL_DEMO_PORT', 8787);
  const relayPort = portSetting(env, 'KAVREL_DEMO_RELAY_PORT', port + 1);
  const natsPort = portSetting(env, 'KAVREL_DEMO_NATS_PORT', 4222);
  const origin = `http://${DEMO_HOST}:${port}`;
  const directFeed = `${origin}/pm_dash`;
  const relayUrl = `http://${DEMO_HOST}:${relayPort}`;
  return {
    withRelay,
    ports: [
      { port, setting: 'KAVREL_DEMO_PORT' },
      ...(withRelay
        ? [
            { port: relayPort, setting: 'KAVREL_DEMO_RELAY_PORT' },
            { port: natsPort, setting: 'KAVREL_DEMO_NATS_PORT' },
          ]
        : []),
    ],
    origin,
    directFeed,
    relayUrl,
    relayPort,
    natsPort,
    // With a relay, phones sign in at it, take the ward from it and fall back to the ward itself.
    build: withRelay ? { feedBaseUrl: `${relayUrl}/${DEMO_WARD}`, relay: { url: relayUrl, directFeedUrl: directFeed } } : { feedBaseUrl: directFeed },
  };
}
