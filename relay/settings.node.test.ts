/*
 * Checks how `readRelaySettings` turns environment variables and files into settings, and which
 * field it blames when it refuses them. Nothing touches the disk or the real environment: each
 * case passes its own variables and a reader over in-memory texts. Three cases compare accepted
 * settings, and a table of broken ones runs through `fieldOfFailure`, which hands back the error
 * message for a pattern to match.
 */
import { readRelaySettings, RelaySettingsError, type Env } from './settings';

/**
 * Plain http is accepted here because the host is loopback; the table below expects it to be
 * refused for another host.
 */
const WARDS = JSON.stringify({ wards: [{ id: 'icu', name: 'ICU', baseUrl: 'http://127.0.0.1:19401/pm_dash' }] });

/**
 * Stands in for the file system, keyed by the exact path asked for. A path not in `texts` throws
 * as a missing file would, which is how the "cannot read" cases are made.
 */
function filesWith(texts: Record<string, string>) {
  return {
    readText(path: string): string {
      const text = texts[path];
      if (text === undefined) throw new Error('ENOENT: no such file');
      return text;
    },
  };
}

function fieldOfFailure(env: Env, texts: Record<string, string>): string {
  try {
    readRelaySettings(env, filesWith(texts));
  } catch (error) {
    // The message starts with the field name and a colon, so a pattern anchored with `^` checks
    // the field as well as the problem. Errors of another type are rethrown and fail the case.
    if (error instanceof RelaySettingsError) return error.message;
    throw error;
  }
  // Reached only when nothing was thrown, so settings accepted by mistake fail the case instead of
  // returning text to match.
  throw new Error('the settings were accepted');
}

describe('readRelaySettings', () => {
  it('reads the defaults on loopback with a wards file', () => {
    // The wards path is not set, so finding the file under this key also proves the default path.
    const settings = readRelaySettings({ KAVREL_RELAY_INSTANCE: 'a' }, filesWith({ 'config/wards.json': WARDS }));
    expect(settings).toMatchObject({
      natsServers: ['nats://127.0.0.1:4222'],
      listenHost: '127.0.0.1',
      listenPort: 8480,
      replicas: 1,
      pollIntervalMs: 5_000,
      instanceId: 'a',
      wards: [{ id: 'icu', name: 'ICU', baseUrl: 'http://127.0.0.1:19401/pm_dash' }],
      escalationDelayMs: 20_000,
    });
    // Checked apart because the partial match above says nothing about fields it does not list.
    expect(settings.tls).toBeUndefined();
  });

  it("reads a ward's own escalation delay beside the relay's default", () => {
    const wards = JSON.stringify({ wards: [{ id: 'icu', name: 'ICU', baseUrl: 'https://ward.example', escalationDelayMs: 60_000 }] });
    // Both delays must come through unmerged, 30000 for the relay and 60000 for the ward; the
    // choice between them is made in `startRelay`.
    const settings = readRelaySettings({ KAVREL_RELAY_ESCALATION_MS: '30000' }, filesWith({ 'config/wards.json': wards }));
    expect(settings.escalationDelayMs).toBe(30_000);
    expect(settings.wards[0]?.escalationDelayMs).toBe(60_000);
  });

  it('reads a cluster list, TLS files and the numbers given', () => {
    // Only the first comma in the server list is followed by a space, so both spellings have to
    // split into three servers. The certificate and key are needed because the listen address is
    // not loopback.
    const settings = readRelaySettings(
      {
        KAVREL_RELAY_NATS: 'nats://10.0.0.1:4222, nats://10.0.0.2:4222,nats://10.0.0.3:4222',
        KAVREL_RELAY_LISTEN: '0.0.0.0:443',
        KAVREL_RELAY_TLS_CERT: 'c.pem',
        KAVREL_RELAY_TLS_KEY: 'k.pem',
        KAVREL_RELAY_REPLICAS: '3',
        KAVREL_RELAY_WARDS: 'w.json',
        KAVREL_RELAY_WEB_ORIGINS: 'https://kavrel.example',
      },
      filesWith({ 'w.json': WARDS, 'c.pem': 'CERT', 'k.pem': 'KEY' }),
    );
    expect(settings.natsServers).toHaveLength(3);
    expect(settings.tls?.cert.toString()).toBe('CERT');
    expect(settings.replicas).toBe(3);
    expect(settings.webOrigins).toEqual(['https://kavrel.example']);
  });

  // The spread comes last, so `fields` overrides the valid defaults. `JSON.stringify` drops
  // undefined values, so `name: undefined` yields a ward with no name at all.
  const ward = (fields: Record<string, unknown>) => JSON.stringify({ wards: [{ id: 'icu', name: 'ICU', baseUrl: 'https://ward.example', ...fields }] });
  // Each row holds a label, the environment, the files and the expected message. The
  // listen-without-port and NATS rows supply no files yet expect their own variable to be named,
  // so those settings must be checked before the wards file is read; moving that read earlier
  // would break them.
  it.each<[string, Env, Record<string, string>, RegExp]>([
    ['no wards file', {}, {}, /^KAVREL_RELAY_WARDS: cannot read "config\/wards.json"/],
    ['a wards file that is not JSON', {}, { 'config/wards.json': '{' }, /^config\/wards.json: not JSON/],
    ['no ward list', {}, { 'config/wards.json': '{}' }, /^config\/wards.json: wards: expected an array/],
    ['an empty ward list', {}, { 'config/wards.json': '{"wards":[]}' }, /wards: lists no ward/],
    ['a ward without a name', {}, { 'config/wards.json': ward({ name: undefined }) }, /wards\[0\]\.name: missing/],
    ['a ward id with a dot', {}, { 'config/wards.json': ward({ id: 'icu.a' }) }, /wards\[0\]\.id: "icu.a" may hold only/],
    ['a ward base URL on plain http elsewhere', {}, { 'config/wards.json': ward({ baseUrl: 'http://ward.example' }) }, /wards\[0\]\.baseUrl: .*plain http/],
    ['a ward base URL ending in a slash', {}, { 'config/wards.json': ward({ baseUrl: 'https://ward.example/' }) }, /wards\[0\]\.baseUrl: .*must not end/],
    [
      'a ward listed twice',
      {},
      { 'config/wards.json': JSON.stringify({ wards: [{ id: 'a', name: 'A', baseUrl: 'https://x.example' }, { id: 'a', name: 'B', baseUrl: 'https://y.example' }] }) },
      /wards\[1\]\.id: "a" is listed twice/,
    ],
    ['a public address without TLS', { KAVREL_RELAY_LISTEN: '0.0.0.0:8480' }, { 'config/wards.json': WARDS }, /^KAVREL_RELAY_TLS_CERT: required/],
    ['a certificate without its key', { KAVREL_RELAY_TLS_CERT: 'c.pem' }, { 'config/wards.json': WARDS }, /^KAVREL_RELAY_TLS_KEY: /],
    ['a certificate that cannot be read', { KAVREL_RELAY_TLS_CERT: 'c.pem', KAVREL_RELAY_TLS_KEY: 'k.pem' }, { 'config/wards.json': WARDS }, /^KAVREL_RELAY_TLS_CERT: cannot read "c.pem"/],
    ['a listen address without a port', { KAVREL_RELAY_LISTEN: '127.0.0.1' }, {}, /^KAVREL_RELAY_LISTEN: /],
    ['a NATS server that is not a URL', { KAVREL_RELAY_NATS: '127.0.0.1:4222' }, {}, /^KAVREL_RELAY_NATS: /],
    ['a NATS URL with a password', { KAVREL_RELAY_NATS: 'nats://u:p@127.0.0.1:4222' }, {}, /^KAVREL_RELAY_NATS: must not carry credentials/],
    ['an empty NATS list', { KAVREL_RELAY_NATS: ' , ' }, {}, /^KAVREL_RELAY_NATS: lists no server/],
    ['six replicas', { KAVREL_RELAY_REPLICAS: '6' }, { 'config/wards.json': WARDS }, /^KAVREL_RELAY_REPLICAS: 6 is outside 1..5/],
    ['a poll period that is not a number', { KAVREL_RELAY_POLL_MS: '5s' }, { 'config/wards.json': WARDS }, /^KAVREL_RELAY_POLL_MS: "5s" is not a whole number/],
    ['a ward escalation delay under a second', {}, { 'config/wards.json': ward({ escalationDelayMs: 500 }) }, /wards\[0\]\.escalationDelayMs: expected whole milliseconds, 1000..600000/],
    ['a ward escalation delay as text', {}, { 'config/wards.json': ward({ escalationDelayMs: '20s' }) }, /wards\[0\]\.escalationDelayMs: /],
    ['an escalation delay of 20 minutes', { KAVREL_RELAY_ESCALATION_MS: '1200000' }, { 'config/wards.json': WARDS }, /^KAVREL_RELAY_ESCALATION_MS: 1200000 is outside 1000..600000/],
    ['a web origin with a path', { KAVREL_RELAY_WEB_ORIGINS: 'https://kavrel.example/app' }, { 'config/wards.json': WARDS }, /^KAVREL_RELAY_WEB_ORIGINS: /],
  ])('names the field of %s', (_name, env, texts, message) => {
    expect(fieldOfFailure(env, texts)).toMatch(message);
  });
});
