// Two web builds in a row with different settings and a warm Metro cache: each bundle must carry
// its own feed address and account rows, never the other build's.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { DEFAULT_SCRYPT_PARAMS, hashPassword } from '../../src/auth/password-hash';
import { buildWeb } from '../harness';

const BUILD_TIMEOUT_MS = 15 * 60_000;

interface BuildSettings {
  readonly name: string;
  readonly feedBaseUrl: string;
  readonly fullName: string;
  readonly password: string;
}

// Fixed values keep the cache warm between runs; a fault shows either way, since the builds alternate.
const BUILDS: readonly BuildSettings[] = [
  { name: 'alpha', feedBaseUrl: 'http://127.0.0.1:18891/alpha-ward-feed/pm_dash', fullName: 'Alpha Ward Nurse', password: 'alpha-pass' },
  { name: 'beta', feedBaseUrl: 'https://beta-hospital.example/beta-ward-feed/pm_dash', fullName: 'Beta Ward Nurse', password: 'beta-pass' },
];

interface Built {
  readonly settings: BuildSettings;
  readonly salt: string;
  readonly hash: string;
  readonly bundle: string;
}

async function bundleText(dir: string): Promise<string> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const scripts = entries.filter((entry) => entry.isFile() && entry.name.endsWith('.js'));
  assert.ok(scripts.length > 0, `no JavaScript in ${dir}`);
  const texts = await Promise.all(scripts.map((entry) => readFile(join(entry.parentPath, entry.name), 'utf8')));
  return texts.join('\n');
}

function saltFor(name: string): Uint8Array {
  // A salt of its own per build, so the hash in each bundle says which file it came from.
  return new Uint8Array(Buffer.from(`kavrel-${name}-salt`.padEnd(16, '.').slice(0, 16)));
}

let workDir = '';
const built: Built[] = [];

before(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'kavrel-builds-'));
  for (const settings of BUILDS) {
    const password = await hashPassword(settings.password, saltFor(settings.name), DEFAULT_SCRYPT_PARAMS);
    const accountsFile = join(workDir, `accounts.${settings.name}.json`);
    const row = {
      signInUsername: `nurse-${settings.name}`,
      password,
      user: { id: '2', username: `nurse-${settings.name}`, full_name: settings.fullName, role: 'nurse' },
    };
    await writeFile(accountsFile, JSON.stringify({ accounts: [row] }, null, 2));
    const outputDir = join(workDir, settings.name);
    await buildWeb({ outputDir, feedBaseUrl: settings.feedBaseUrl, accountsFile });
    built.push({ settings, salt: password.salt, hash: password.hash, bundle: await bundleText(outputDir) });
  }
}, { timeout: BUILD_TIMEOUT_MS });

after(async () => {
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

test('each build carries its own feed address and accounts, and not the other build\'s', () => {
  assert.equal(built.length, BUILDS.length);
  for (const own of built) {
    const label = `the ${own.settings.name} bundle`;
    assert.ok(own.bundle.includes(own.settings.feedBaseUrl), `${label} lacks its feed address`);
    assert.ok(own.bundle.includes(own.settings.fullName), `${label} lacks its account row`);
    assert.ok(own.bundle.includes(own.salt) && own.bundle.includes(own.hash), `${label} lacks its password hash`);
    // Only the browser stories' build shortens "Pause sound"; a build for use never carries it.
    // The config is inlined as JSON text (the code that reads the key names it too, without a quote).
    assert.ok(!/testSoundPauseMs\\?":/.test(own.bundle), `${label} carries the stories' short sound pause`);
    for (const other of built.filter((entry) => entry !== own)) {
      const from = `the ${other.settings.name} build's`;
      assert.ok(!own.bundle.includes(other.settings.feedBaseUrl), `${label} holds ${from} feed address`);
      assert.ok(!own.bundle.includes(other.settings.fullName), `${label} holds ${from} account row`);
      assert.ok(!own.bundle.includes(other.hash), `${label} holds ${from} password hash`);
    }
  }
});
