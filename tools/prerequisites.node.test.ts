/*
 * Tests the choice between ready, install and stop on made-up machines, so nothing is looked up on
 * the real disk or installed. Each case gives the same machine to `prerequisites`, which finds
 * what is missing, and to `plan`, which decides what to do about it.
 */
import { installCommand, type Machine, plan, prerequisites } from './prerequisites';

function machine(files: readonly string[], options: { root?: boolean; env?: Record<string, string> } = {}): Machine {
  // `/usr/sbin` is left off this PATH, so `nats-server` is found there only through its fixed
  // location.
  return {
    env: { PATH: '/usr/local/bin:/usr/bin', ...options.env },
    exists: (path) => files.includes(path),
    isRoot: options.root ?? false,
  };
}

/**
 * Chromium must stay first: a case below drops it with `slice(1)`.
 */
const EVERYTHING = ['/usr/bin/chromium', '/usr/bin/java', '/usr/share/java/junit4.jar', '/usr/sbin/nats-server', '/usr/bin/apt-get'];

describe('test prerequisites', () => {
  it.each<[string, Machine, unknown]>([
    ['a machine with everything', machine(EVERYTHING), { kind: 'ready' }],
    ['chromium named by KAVREL_CHROMIUM', machine([...EVERYTHING.slice(1), '/opt/c/chrome'], { env: { KAVREL_CHROMIUM: '/opt/c/chrome' } }), { kind: 'ready' }],
    [
      'a fresh Debian machine, as root',
      machine(['/usr/bin/apt-get'], { root: true }),
      { kind: 'install', packages: ['chromium', 'default-jre-headless', 'junit4', 'nats-server'] },
    ],
    ['a machine without JUnit, as root', machine(EVERYTHING.filter((f) => !f.includes('junit')), { root: true }), { kind: 'install', packages: ['junit4'] }],
    [
      'KAVREL_CHROMIUM pointing at nothing, as root',
      machine(EVERYTHING, { root: true, env: { KAVREL_CHROMIUM: '/nowhere' } }),
      { kind: 'install', packages: ['chromium'] },
    ],
  ])('%s', (_name, at, expected) => {
    expect(plan(prerequisites(at), at)).toEqual(expected);
  });

  // Both machines have Java and `nats-server` but lack chromium and JUnit, so one expected message
  // serves for both.
  it.each([
    ['not root', machine(['/usr/bin/apt-get', '/usr/bin/java', '/usr/sbin/nats-server'])],
    ['root without apt', machine(['/usr/bin/java', '/usr/sbin/nats-server'], { root: true })],
  ])('stops at once with the install command when %s', (_name, at) => {
    const next = plan(prerequisites(at), at);
    expect(next).toEqual({
      kind: 'stop',
      message: `The tests need chromium, junit4, which this machine lacks. Install with:\n  ${installCommand(['chromium', 'junit4'])}`,
    });
    // Spelled out in full, because the message above is built with `installCommand` itself and
    // would follow any change to it.
    expect(installCommand(['chromium', 'junit4'])).toBe('sudo apt-get update && sudo apt-get install -y chromium junit4');
  });
});
