// Run before `npm test`: the suite needs Debian's chromium, a Java runtime, JUnit 4 and nats-server besides node.
// As root with apt, what is missing is installed; otherwise the run stops at once with the one
// command that installs it, rather than failing minutes later in the middle of the suite.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface Prerequisite {
  /** The Debian package that provides it. */
  readonly pkg: string;
  readonly present: boolean;
}

export interface Machine {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly exists: (path: string) => boolean;
  readonly isRoot: boolean;
}

function onPath(name: string, machine: Machine): boolean {
  return (machine.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && machine.exists(join(dir, name)));
}

export function prerequisites(machine: Machine): Prerequisite[] {
  const chromium =
    machine.env.KAVREL_CHROMIUM !== undefined
      ? machine.exists(machine.env.KAVREL_CHROMIUM)
      : ['chromium', 'chromium-browser', 'google-chrome'].some((name) => onPath(name, machine));
  return [
    { pkg: 'chromium', present: chromium },
    { pkg: 'default-jre-headless', present: onPath('java', machine) },
    { pkg: 'junit4', present: machine.exists(machine.env.KAVREL_JUNIT_JAR ?? '/usr/share/java/junit4.jar') },
    // The ward relay's tests run against real NATS servers.
    { pkg: 'nats-server', present: machine.exists('/usr/sbin/nats-server') || onPath('nats-server', machine) },
  ];
}

export type Plan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  | { readonly kind: 'stop'; readonly message: string };

export function installCommand(packages: readonly string[]): string {
  return `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`;
}

/** Installs only where it can do so without asking (root, apt present); otherwise names the command. */
export function plan(found: readonly Prerequisite[], machine: Machine): Plan {
  const missing = found.filter((item) => !item.present).map((item) => item.pkg);
  if (missing.length === 0) return { kind: 'ready' };
  if (machine.isRoot && onPath('apt-get', machine)) return { kind: 'install', packages: missing };
  return {
    kind: 'stop',
    message: `The tests need ${missing.join(', ')}, which this machine lacks. Install with:\n  ${installCommand(missing)}`,
  };
}

function main(): void {
  const machine: Machine = { env: process.env, exists: existsSync, isRoot: process.getuid?.() === 0 };
  const next = plan(prerequisites(machine), machine);
  if (next.kind === 'ready') return;
  if (next.kind === 'stop') {
    console.error(next.message);
    process.exit(1);
  }
  console.log(`Installing the test prerequisites: ${next.packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...next.packages]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args[0]} failed; install by hand: ${installCommand(next.packages).replaceAll('sudo ', '')}`);
      process.exit(1);
    }
  }
}

if (require.main === module) main();
