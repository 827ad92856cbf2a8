// Runs one-line mutants of the alarm logic against their own folder's tests only, one at a time:
// `npm run mutants -- [folder …]` (all folders when none is named). Each mutated file is put back
// before the next mutant runs, and on any way out: an error, Ctrl-C, a kill, a closed pipe.
// `--readme` prints the lines the folders' READMEs record instead, and runs nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { applyMutant, readmeLine, type Mutant } from './mutant';
import { MUTANTS } from './mutant-list';

const ROOT = resolve(__dirname, '..', '..');
/** One folder's tests take seconds; a run this long hangs. */
const RUN_LIMIT_MS = 300_000;

/** What a run of the folder's tests said: the names of the tests that failed (none: the mutant survived). */
interface FolderRun {
  readonly failed: readonly string[];
}

interface JestReport {
  readonly success?: boolean;
  readonly testResults?: readonly { readonly message?: string; readonly assertionResults?: readonly { readonly status: string; readonly fullName: string }[] }[];
}

function failedTests(reportPath: string): string[] {
  const report = JSON.parse(readFileSync(reportPath, 'utf8')) as JestReport;
  const failed = (report.testResults ?? []).flatMap((suite) => {
    const names = (suite.assertionResults ?? []).filter((test) => test.status === 'failed').map((test) => test.fullName);
    // A suite that fails to load (a mutant that breaks the module) names no test.
    return names.length === 0 && suite.message !== undefined && suite.message !== '' ? ['(the suite failed to run)'] : names;
  });
  return failed.length === 0 && report.success === false ? ['(the run failed)'] : failed;
}

/**
 * The one mutated file of the moment and the folder run testing it. `end` puts the file back and
 * stops the run; it is synchronous, so it also serves the process's last moment.
 */
class MutantRun {
  private restore: (() => void) | undefined;
  private child: ChildProcess | undefined;
  private ended = false;

  apply(mutant: Mutant): void {
    const path = join(ROOT, mutant.folder, mutant.file);
    const original = readFileSync(path, 'utf8');
    const mutated = applyMutant(original, mutant);
    this.restore = () => writeFileSync(path, original);
    writeFileSync(path, mutated);
  }

  putBack(): void {
    const restore = this.restore;
    this.restore = undefined;
    restore?.();
  }

  end(): void {
    this.ended = true;
    this.putBack();
    this.child?.kill('SIGKILL');
  }

  folderTests(folder: string): Promise<FolderRun> {
    const pattern = `${join(ROOT, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`;
    const reportDir = mkdtempSync(join(tmpdir(), 'kavrel-mutants-'));
    const reportPath = join(reportDir, 'report.json');
    return new Promise<FolderRun>((done, fail) => {
      if (this.ended) throw new Error('stopped');
      const args = [join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--ci', '-w', '4', '--silent', '--json', `--outputFile=${reportPath}`, pattern];
      const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'ignore' });
      this.child = child;
      const timer = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
      child.on('error', fail);
      child.on('close', (code) => {
        clearTimeout(timer);
        this.child = undefined;
        if (this.ended) fail(new Error('stopped'));
        else if (code === null) fail(new Error(`${folder}: the tests ran longer than ${RUN_LIMIT_MS / 1000} s`));
        else if (code === 0) done({ failed: [] });
        else done({ failed: failedTests(reportPath) });
      });
    }).finally(() => rmSync(reportDir, { recursive: true, force: true }));
  }

  async mutantTests(mutant: Mutant): Promise<FolderRun> {
    try {
      this.apply(mutant);
      return await this.folderTests(mutant.folder);
    } finally {
      this.putBack();
    }
  }
}

/** Output that a closed pipe (`| head`) cannot turn into an exit with a mutant in place. */
function say(line: string): void {
  if (process.stdout.writable) process.stdout.write(`${line}\n`);
}

async function main(run: MutantRun): Promise<number> {
  const args = process.argv.slice(2);
  const folders = args.filter((arg) => arg !== '--readme').map((arg) => arg.replace(/\/+$/, ''));
  const unknown = folders.filter((folder) => !MUTANTS.some((mutant) => mutant.folder === folder));
  if (unknown.length > 0) throw new Error(`no mutants listed for ${unknown.join(', ')}`);
  const chosen = MUTANTS.filter((mutant) => folders.length === 0 || folders.includes(mutant.folder));
  if (args.includes('--readme')) {
    for (const mutant of chosen) say(readmeLine(mutant));
    return 0;
  }
  // A stale entry stops the run before anything is changed.
  for (const mutant of chosen) applyMutant(readFileSync(join(ROOT, mutant.folder, mutant.file), 'utf8'), mutant);
  for (const folder of new Set(chosen.map((mutant) => mutant.folder))) {
    const clean = await run.folderTests(folder);
    if (clean.failed.length > 0) throw new Error(`${folder}: the tests fail without any mutant: ${clean.failed.join('; ')}`);
  }
  const wrong: Mutant[] = [];
  for (const [index, mutant] of chosen.entries()) {
    const { failed } = await run.mutantTests(mutant);
    const survived = failed.length === 0;
    // A survivor, or a change listed as equivalent that a test does catch: either way the list is wrong.
    if (survived === (mutant.equivalent === undefined)) wrong.push(mutant);
    const verdict = survived ? (mutant.equivalent === undefined ? 'SURVIVED' : 'equivalent') : mutant.equivalent === undefined ? 'killed' : 'KILLED, listed as equivalent';
    say(`${index + 1}/${chosen.length} ${verdict} ${mutant.folder}/${mutant.file}: ${JSON.stringify(mutant.find)} -> ${JSON.stringify(mutant.replace)}`);
    for (const name of failed.slice(0, 3)) say(`    fails: ${name}`);
  }
  const equivalent = chosen.filter((mutant) => mutant.equivalent !== undefined).length;
  say(`\n${chosen.length - equivalent} mutants, ${equivalent} listed as equivalent; ${wrong.length} not as listed.`);
  return wrong.length === 0 ? 0 : 1;
}

const run = new MutantRun();
// The file goes back however the process ends; 'exit' handlers run synchronously, as `end` does.
process.on('exit', () => run.end());
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    run.end();
    process.exit(130);
  });
}
process.stdout.on('error', () => undefined);
main(run)
  .then((code) => {
    process.exitCode = code;
  })
  .catch((error: unknown) => {
    run.end();
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
