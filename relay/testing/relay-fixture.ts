/*
 * Gives relay tests their input files, a complete settings object, a sign-in over HTTP and a
 * polling wait. `relayFiles` and `signIn` both default to `NURSE`, so a test that names no account
 * can sign in with the one written. The path of the accounts file has to be carried from
 * `relayFiles` into `relaySettings` by the caller.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testPasswordJson } from '@/auth/test-accounts';
import type { SessionGranted } from '@/relay-link';

import type { RelaySettings } from '../settings';
import type { WardSetting } from '../wards';

export const NURSE = { username: 'nurse1', password: 'ward-pass-1' };

export interface TestAccount {
  readonly username: string;
  readonly password: string;
  readonly wardRole?: 'nurse' | 'charge';
}

/** A scratch folder with an accounts file (one nurse unless told more, cheap test hashes) and a wards file. */
export async function relayFiles(
  wards: readonly WardSetting[],
  accounts: readonly TestAccount[] = [NURSE],
): Promise<{ dir: string; accountsFile: string; wardsFile: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-relay-'));
  const accountsFile = join(dir, 'accounts.json');
  const wardsFile = join(dir, 'wards.json');
  // User ids count from 2, so the first account is "2" and the third "4". `role` stays 'nurse'
  // even for a charge nurse: only `wardRole` tells them apart, and it is left out when not given.
  const rows = await Promise.all(
    accounts.map(async (account, index) => ({
      signInUsername: account.username,
      password: await testPasswordJson(account.password),
      user: { id: String(index + 2), username: account.username, full_name: `Nurse ${account.username}`, role: 'nurse' },
      ...(account.wardRole !== undefined ? { wardRole: account.wardRole } : {}),
    })),
  );
  writeFileSync(accountsFile, JSON.stringify({ accounts: rows }));
  writeFileSync(wardsFile, JSON.stringify({ wards }));
  return { dir, accountsFile, wardsFile, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The overrides are spread last, so they win over the short test timings, and a key passed as
 * undefined wins too. Relays that run side by side need their own `instanceId`, or they share one
 * name in the leases.
 */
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
    escalationDelayMs: 20_000,
    ...overrides,
  };
}

/**
 * A refused sign-in is returned, not thrown, so tests can check its status. The body is typed as
 * granted either way: look at `status` before using it.
 */
export async function signIn(relayUrl: string, username = NURSE.username, password = NURSE.password): Promise<{ status: number; body: SessionGranted & { error?: string } }> {
  const response = await fetch(`${relayUrl}/v1/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });
  return { status: response.status, body: (await response.json()) as SessionGranted & { error?: string } };
}

/** Polls `check` every 100 ms until it holds; rejects after `timeoutMs`. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so it is tried at least once; a check that
  // throws ends the wait at once.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
