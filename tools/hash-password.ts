// Prints the "password" object of an accounts-file row:
//   npm run hash-password                         asks for the password twice, without echo
//   printf '%s' "$PASSWORD" | npm run hash-password   from a pipe (a password manager, a script)
//   npm run hash-password -- 'the password'       works, but leaves the password in the shell history
import { randomBytes } from 'node:crypto';

import { DEFAULT_SCRYPT_PARAMS, hashPassword } from '../src/auth/password-hash';

async function readPiped(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // One final line break ends the input; everything before it is the password as given.
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

/** Lines typed at the terminal with its echo off; Ctrl-C, or Ctrl-D on an empty line, gives up. */
function hiddenLines() {
  const input = process.stdin;
  const done: string[] = [];
  const waiting: { resolve: (line: string) => void; reject: (error: Error) => void }[] = [];
  let typed = '';
  let cancelled = false;
  const settle = () => {
    while (waiting.length > 0 && (done.length > 0 || cancelled)) {
      const next = waiting.shift();
      const line = done.shift();
      if (line !== undefined) next?.resolve(line);
      else next?.reject(new Error('cancelled'));
    }
  };
  const onData = (data: Buffer) => {
    for (const char of data.toString('utf8')) {
      if (char === '\r' || char === '\n') {
        done.push(typed);
        typed = '';
        process.stderr.write('\n');
      } else if (char === '\u0003' || (char === '\u0004' && typed === '')) cancelled = true;
      else if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
      else if (char >= ' ') typed += char;
    }
    settle();
  };
  input.setRawMode(true);
  input.on('data', onData);
  return {
    next: (prompt: string) =>
      new Promise<string>((resolve, reject) => {
        process.stderr.write(prompt);
        waiting.push({ resolve, reject });
        settle();
      }),
    close: () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
    },
  };
}

async function readFromTerminal(): Promise<string> {
  const lines = hiddenLines();
  try {
    const password = await lines.next('Password (not shown): ');
    const again = await lines.next('Same password again: ');
    if (password !== again) throw new Error('the two passwords differ; nothing was printed');
    return password;
  } finally {
    lines.close();
  }
}

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length > 1) throw new Error('give one password (quote it if it has spaces), or none to be asked for it');
  if (args.length === 1) process.stderr.write('hash-password: a password given as an argument stays in the shell history; run it without one to be asked.\n');
  const password = args.length === 1 ? args[0] : process.stdin.isTTY ? await readFromTerminal() : await readPiped();
  if (password === '') throw new Error('the password is empty; an empty password never signs in');
  const hash = await hashPassword(password, new Uint8Array(randomBytes(16)), DEFAULT_SCRYPT_PARAMS);
  process.stdout.write(`${JSON.stringify(hash)}\n`);
}

run().catch((error: unknown) => {
  process.stderr.write(`hash-password: ${(error as Error).message}\n`);
  process.exitCode = 1;
});
