import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testPasswordJson } from '@/auth/test-accounts';
import type { SessionGranted } from '@/relay-link';

import type { RelaySettings } from '../settings';
import type { WardSetting } from '../wards';

export const NURSE = { username: 'nurse1', password: 'ward-pass-1' };

/** A scratch folder with an accounts file (one nurse, cheap test hashes) and a wards file. */
export async function relayFiles(wards: readonly WardSetting[]): Promise<{ dir: string; accountsFile: string; wardsFile: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-relay-'));
  const accountsFile = join(dir, 'accounts.json');
  const wardsFile = join(dir, 'wards.json');
  const password = await testPasswordJson(NURSE.password);
  writeFileSync(
    accountsFile,
    JSON.stringify({ accounts: [{ signInUsername: NURSE.username, password, user: { id: '2', username: 'nurse1', full_name: 'Nurse ICU 1', role: 'nurse' } }] }),
  );
  writeFileSync(wardsFile, JSON.stringify({ wards }));
  return { dir, accountsFile, wardsFile, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function relaySettings(overrides: Partial<RelaySettings> & Pick<RelaySettings, 'natsServers' | 'wards' | 'accountsFile' | 'listenPort'>): RelaySettings {
  return {
    listenHost: '127.0.0.1',
    wardsFile: 'wards.json',
    replicas: 1,
    pollIntervalMs: 200,
    leaseStaleMs: 1_500,
    retentionMs: 3_600_000,
    webOrigins: [],
    instanceId: 'test',
    ...overrides,
  };
}

export async function signIn(relayUrl: string, username = NURSE.username, password = NURSE.password): Promise<{ status: number; body: SessionGranted & { error?: string } }> {
  const response = await fetch(`${relayUrl}/v1/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });
  return { status: response.status, body: (await response.json()) as SessionGranted & { error?: string } };
}

/** Polls `check` every 100 ms until it holds; rejects after `timeoutMs`. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
