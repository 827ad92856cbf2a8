/*
 * Runs the password tool as a separate process and judges it by its output and exit code. One
 * route passes the password as an argument or through a pipe, using `hashTool`. The other types it
 * at a pseudo-terminal, since the tool prompts only when its stdin is a terminal. On either route
 * the printed object goes to `matches`, which derives the hash again from the printed salt and
 * parameters.
 */
import { execFile, spawn } from 'node:child_process';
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

/**
 * Rejects when the tool exits with a non-zero code, and the error then carries its stdout and
 * stderr. Stdin is closed even without input, so a tool that reads the pipe sees its end rather
 * than waiting.
 */
function hashTool(args: string[], input?: string): Promise<{ stdout: string; stderr: string }> {
  const child = run(TSX, [join(ROOT, 'tools', 'hash-password.ts'), ...args], { cwd: ROOT });
  if (input !== undefined) child.child.stdin?.end(input);
  else child.child.stdin?.end();
  return child;
}

// Checked with node's own scrypt, so the app's implementation is not its own judge.
function matches(printed: Printed, password: string): boolean {
  const salt = Buffer.from(printed.salt, 'base64');
  const expected = Buffer.from(printed.hash, 'base64');
  // scrypt needs roughly 128 * N * r bytes and node throws when that exceeds `maxmem`, whose
  // default is 32 MiB.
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
    // Compares order as well as names, so an added or moved key fails here.
    expect(Object.keys(printed)).toEqual(['algorithm', 'N', 'r', 'p', 'salt', 'hash']);
    expect(printed.algorithm).toBe('scrypt');
    expect(stdout).not.toContain(password.trim());
    expect(Buffer.from(printed.salt, 'base64')).toHaveLength(16);
    expect(matches(printed, password)).toBe(true);
    // The derived length follows the printed hash, so an empty hash would match every password;
    // this line rules that out.
    expect(matches(printed, password.trim() + 'x')).toBe(false);
  }, 30_000);

  it('uses a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashTool(['same']), hashTool(['same'])]);
    expect((JSON.parse(a.stdout) as Printed).salt).not.toBe((JSON.parse(b.stdout) as Printed).salt);
  }, 30_000);

  it('refuses an empty password', async () => {
    // An empty string still counts as one argument, so the tool gets to its check for emptiness
    // instead of reading stdin.
    await expect(hashTool([''])).rejects.toMatchObject({ stderr: expect.stringContaining('empty') });
  }, 30_000);

  // `script` (util-linux) gives the tool a terminal; each answer is typed once its prompt is out.
  it.each([
    ['the same password twice', ['pw on a ward', 'pw on a ward'], true],
    ['two different passwords', ['pw on a ward', 'pw on a warf'], false],
  ])('asks at a terminal for %s without showing what is typed', async (_case, answers, printed) => {
    // With `-e`, `script` exits with the tool's own code, which the checks on `code` below depend
    // on.
    const child = spawn('script', ['-qec', `${TSX} ${join(ROOT, 'tools', 'hash-password.ts')}`, '/dev/null'], { cwd: ROOT });
    let output = '';
    const prompts = ['Password (not shown): ', 'Same password again: '];
    child.stdout.on('data', (data: Buffer) => {
      // Output is gathered because a prompt may arrive split over several chunks.
      output += data.toString('utf8');
      const prompt = prompts[0];
      if (prompt !== undefined && output.includes(prompt)) {
        prompts.shift();
        // The shift comes first: one prompt left gives `answers[0]`, none left gives `answers[1]`.
        child.stdin.write(`${answers[1 - prompts.length]}\r`);
      }
    });
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    // Both answers begin with this text, so an echo of either one is noticed.
    expect(output).not.toContain('pw on a');
    // The terminal merges stderr's prompts with stdout, so the object is picked out of the
    // mixture.
    const json = /\{"algorithm".*\}/.exec(output)?.[0];
    if (printed) {
      expect(code).toBe(0);
      expect(matches(JSON.parse(json ?? 'null') as Printed, 'pw on a ward')).toBe(true);
    } else {
      expect(code).not.toBe(0);
      expect(json).toBeUndefined();
      expect(output).toContain('the two passwords differ');
    }
  }, 30_000);
});
