/*
 * Runs the hash-password tool as a separate process, as a shell would, and judges it by what it
 * prints. Every test goes through one helper that starts the tool with its arguments and, where
 * given, a text for stdin. A successful run's stdout is parsed as JSON and its hash derived again
 * from the printed salt and cost parameters; a failed run rejects with its stderr attached.
 */
import { execFile } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

interface Printed {
  algorithm: string;
  N: number;
  r: number;
  p: number;
  salt: string;
  hash: string;
}

function hashTool(args: string[], input?: string): Promise<{ stdout: string; stderr: string }> {
  const child = run(TSX, [join(ROOT, 'tools', 'hash-password.ts'), ...args], { cwd: ROOT });
  // Stdin is ended in both cases: given no argument, the tool reads until end of input and would
  // otherwise wait until the test times out.
  if (input !== undefined) child.child.stdin?.end(input);
  else child.child.stdin?.end();
  return child;
}

// Checked with node's own scrypt, so the app's implementation is not its own judge.
function matches(printed: Printed, password: string): boolean {
  const salt = Buffer.from(printed.salt, 'base64');
  const expected = Buffer.from(printed.hash, 'base64');
  // Node refuses scrypt parameters that need more than `maxmem` (roughly 128 * N * r bytes), and
  // its default is 32 MiB.
  const derived = scryptSync(password, salt, expected.length, { N: printed.N, r: printed.r, p: printed.p, maxmem: 64 * 1024 * 1024 });
  return derived.equals(expected);
}

describe('tools/hash-password', () => {
  it.each([
    ['an argument', ['ward 7 '], undefined, 'ward 7 '],
    ['stdin, dropping one final line break', [], 'from-stdin\n', 'from-stdin'],
  ])('hashes a password from %s into an accounts-file object', async (_case, args, input, password) => {
    const { stdout } = await hashTool(args, input);
    const printed = JSON.parse(stdout) as Printed;
    expect(Object.keys(printed)).toEqual(['algorithm', 'N', 'r', 'p', 'salt', 'hash']);
    expect(printed.algorithm).toBe('scrypt');
    expect(stdout).not.toContain(password.trim());
    expect(Buffer.from(printed.salt, 'base64')).toHaveLength(16);
    // 'ward 7 ' must match with its trailing space, so a tool that trimmed its argument would fail
    // here.
    expect(matches(printed, password)).toBe(true);
    expect(matches(printed, password.trim() + 'x')).toBe(false);
  }, 30_000);

  it('uses a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashTool(['same']), hashTool(['same'])]);
    expect((JSON.parse(a.stdout) as Printed).salt).not.toBe((JSON.parse(b.stdout) as Printed).salt);
  }, 30_000);

  it('refuses an empty password', async () => {
    await expect(hashTool([''])).rejects.toMatchObject({ stderr: expect.stringContaining('empty') });
  }, 30_000);
});
