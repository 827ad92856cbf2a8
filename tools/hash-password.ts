// Prints the "password" object of an accounts-file row for the given password:
//   npm run hash-password -- 'the password'      (note: the argument stays in the shell history)
//   printf '%s' 'the password' | npm run hash-password
import { randomBytes } from 'node:crypto';

import { DEFAULT_SCRYPT_PARAMS, hashPassword } from '../src/auth/password-hash';

async function readStdin(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password, then Enter and Ctrl-D: ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // One final line break ends the input; everything before it is the password as given.
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length > 1) throw new Error('give one password (quote it if it has spaces), or none to read it from stdin');
  const password = args.length === 1 ? args[0] : await readStdin();
  if (password === '') throw new Error('the password is empty; an empty password never signs in');
  const hash = await hashPassword(password, new Uint8Array(randomBytes(16)), DEFAULT_SCRYPT_PARAMS);
  process.stdout.write(`${JSON.stringify(hash)}\n`);
}

run().catch((error: unknown) => {
  process.stderr.write(`hash-password: ${(error as Error).message}\n`);
  process.exitCode = 1;
});
