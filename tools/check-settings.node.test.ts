/*
 * Runs the real web build and tools/check-settings.ts as child processes with chosen environment
 * variables, and compares what they print and how they exit. Each run goes through `outcome`,
 * which turns a failed child into a value, so that a failure can be asserted like a success.
 * Account files are written to one temporary folder, made before the tests and removed after them.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

const user = { id: '2', username: 'nurse1', full_name: 'Nurse ICU 1', role: 'nurse' };
/**
 * scrypt needs N to be a power of two: 4096 is 2 to the 12th, and the last test swaps in 1000 to
 * get a refusal.
 */
const HASHED = { algorithm: 'scrypt', N: 4096, r: 8, p: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAAAAAAAAAAAAAAAAAAAA==' };

let dir: string;
/**
 * `password` is unknown so that a case can write a plain string or a hash object. The cases pass
 * different names, so they do not overwrite one another's file.
 */
const accountsFile = (name: string, password: unknown) => {
  const file = join(dir, `${name}.json`);
  writeFileSync(file, JSON.stringify({ accounts: [{ signInUsername: 'nurse1', password, user }] }));
  return file;
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavrel-settings-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Outcome = { code: number; output: string };

async function outcome(command: string, args: string[], env: Record<string, string>): Promise<Outcome> {
  try {
    const { stdout, stderr } = await run(command, args, {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      maxBuffer: 16 * 1024 * 1024,
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    // execFile rejects on a non-zero exit with the exit code in `code`; a child ended by a signal
    // has null there, which becomes 1.
    return { code: failed.code ?? 1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

/** The web build itself: a fault in the settings stops it while it reads its config, before bundling. */
const build = (env: Record<string, string>) =>
  outcome('npx', ['expo', 'export', '--platform', 'web', '--output-dir', join(dir, 'web')], env);
const checkSettings = (env: Record<string, string>) => outcome(TSX, [join(ROOT, 'tools', 'check-settings.ts')], env);

describe('settings checked at build time', () => {
  // The settings are functions because this table is built before beforeAll sets `dir`; a direct
  // call to accountsFile here would have no folder to write to.
  it.each<[string, () => Record<string, string>, string]>([
    [
      'a clear-text password',
      () => ({ KAVREL_ACCOUNTS: accountsFile('clear', 'ward-7') }),
      'row 1 ("nurse1") has a clear-text password; hash it with `npm run hash-password`',
    ],
    ['plain http to a host on the network', () => ({ KAVREL_FEED_BASE_URL: 'http://10.1.2.3/pm_dash' }), 'KAVREL_FEED_BASE_URL "http://10.1.2.3/pm_dash": plain http is allowed only on a loopback host, not "10.1.2.3"'],
    ['no scheme', () => ({ KAVREL_FEED_BASE_URL: 'dashboard.example/pm_dash' }), 'KAVREL_FEED_BASE_URL "dashboard.example/pm_dash": it is not an absolute URL'],
    ['an empty URL', () => ({ KAVREL_FEED_BASE_URL: '' }), 'KAVREL_FEED_BASE_URL "": it is empty'],
  ])('%s stops the build with one line naming it, and check-settings lists the same line', async (_case, env, line) => {
    // Called once, so the build and check-settings get the same values and the same account file.
    const settings = env();
    const built = await build(settings);
    expect(built.code).not.toBe(0);
    expect(built.output).toContain(line);
    // Neither word may appear, which shows that the build stopped before it bundled or exported
    // anything.
    expect(built.output).not.toMatch(/Exported|Bundled/);
    const checked = await checkSettings(settings);
    expect(checked.code).toBe(1);
    expect(checked.output).toContain('One fault:');
    expect(checked.output).toContain(line);
  }, 120_000);

  it('reads good settings and prints what a build would use', async () => {
    const settings = {
      KAVREL_FEED_BASE_URL: 'https://dashboard.example-hospital.org/pm_dash',
      KAVREL_ACCOUNTS: accountsFile('good', HASHED),
      KAVREL_ALARM_PRESENTATION: 'urgent',
    };
    // Expo's own config reading, as the build does it, ends with the settings baked into `extra`.
    const script = `const { exp } = require('@expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
      process.stdout.write(JSON.stringify(exp.extra));`;
    const config = await outcome(process.execPath, ['-e', script], settings);
    expect(config.code).toBe(0);
    // `output` joins stdout and stderr, so parsing also fails if the child prints anything beyond
    // the JSON. toMatchObject leaves room for further fields, such as the row's `user`.
    expect(JSON.parse(config.output)).toMatchObject({
      feedBaseUrl: settings.KAVREL_FEED_BASE_URL,
      alarmPresentation: 'urgent',
      accounts: { accounts: [{ signInUsername: 'nurse1', password: HASHED }] },
    });
    const checked = await checkSettings(settings);
    expect(checked.code).toBe(0);
    expect(checked.output).toContain('KAVREL_FEED_BASE_URL       https://dashboard.example-hospital.org/pm_dash (set)');
    expect(checked.output).toContain('"nurse1" Nurse ICU 1, has a password');
    expect(checked.output).toContain('No faults.');
  }, 120_000);

  it('lists every fault at once, and those only the app would find when it starts', async () => {
    const checked = await checkSettings({
      KAVREL_FEED_BASE_URL: 'ftp://ward/pm_dash',
      KAVREL_ALARM_PRESENTATION: 'loud',
      KAVREL_ACCOUNTS: accountsFile('odd-cost', { ...HASHED, N: 1000 }),
    });
    expect(checked.code).toBe(1);
    // One each for the URL, the presentation and N. The third is reached because settingsReport
    // reads the account rows strictly even when other settings are wrong, as long as no problem
    // line begins with KAVREL_ACCOUNTS.
    expect(checked.output).toContain('3 faults:');
    expect(checked.output).toContain('KAVREL_FEED_BASE_URL "ftp://ward/pm_dash": the scheme must be https');
    expect(checked.output).toContain('KAVREL_ALARM_PRESENTATION must be one of standard, urgent, not "loud"');
    expect(checked.output).toContain('KAVREL_ACCOUNTS: the app would refuse the account file when it starts: accounts[0].password.N');
  }, 120_000);
});
