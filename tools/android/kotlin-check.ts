// Compiles the native module's Kotlin (modules/kavrel-service) the way the app build would, as far
// as this machine allows without an Android SDK, and runs its JVM unit tests:
//   1. the hand-written stubs of React Native and expo-modules-core must match the real sources;
//   2. one compiler run: our main sources + React Native's real task-config sources + the stubs
//      + Java declarations generated from the Android API for every Android class the sources
//      import, carrying the hand-checked Java signatures of android-members.ts (a call that
//      Android lacks, or one with the wrong primitive types, fails here);
//   3. one compiler run for the tests, then JUnit on the JVM.
// Usage: tsx tools/android/kotlin-check.ts [--with extra.kt ...] [--no-tests]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { androidImports, writeAndroidStubs } from './android-stubs';

const ROOT = resolve(__dirname, '..', '..');
const MODULE = join(ROOT, 'modules', 'kavrel-service', 'android', 'src');
const STUBS = join(ROOT, 'tools', 'android', 'stubs');
const KOTLIN = join(ROOT, 'node_modules', 'kotlin-compiler');
const REACT_ANDROID = join(ROOT, 'node_modules', 'react-native', 'ReactAndroid', 'src', 'main', 'java');

// React Native 0.85's library code builds with Kotlin 2.1's defaults and JVM 17.
const KOTLIN_FLAGS = ['-language-version', '2.1', '-api-version', '2.1', '-jvm-target', '17', '-Werror', '-no-reflect', '-Xsuppress-version-warnings'];

/** Real React Native sources compiled with ours: small, and what our task config is made of. */
const REAL_SOURCES = [
  'com/facebook/react/jstasks/HeadlessJsTaskConfig.kt',
  'com/facebook/react/jstasks/HeadlessJsTaskRetryPolicy.kt',
  'com/facebook/react/jstasks/NoRetryPolicy.kt',
].map((file) => join(REACT_ANDROID, file));

const JUNIT_JARS = [process.env.KAVREL_JUNIT_JAR ?? '/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, suffix);
    return path.endsWith(suffix) ? [path] : [];
  });
}

const normalise = (text: string) =>
  text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').replace(/,\)/g, ')');

const DECLARATION = /^(@\w+(\("[^"]*"\))? )*(public |protected |internal |open |abstract |inline |override )*(fun|class|interface|object|val|var|companion object)\b/;

// A member's signature without its stub body; a class by its name only (stubs leave out supertypes
// they do not need).
function declarationText(line: string): string {
  const text = normalise(line.replace(/ = throw UnsupportedOperationException\(\)$/, '').replace(/ \{$/, '')).replace(/: Unit$/, '');
  const classLike = /^(.*?\b(class|interface|object) \w+)/.exec(text);
  return classLike && !/\bfun\b/.test(text) ? classLike[1] : text;
}

/** Each declaration of a stub must be found, as written, in the real source its first line names. */
export function stubMismatches(stubDir: string = join(STUBS, 'kotlin')): string[] {
  const problems: string[] = [];
  for (const stub of filesUnder(stubDir, '.kt')) {
    const lines = readFileSync(stub, 'utf8').split('\n');
    const origin = /^\/\/ Signatures from (\S+)/.exec(lines[0] ?? '')?.[1];
    const realPath = origin && join(ROOT, origin);
    if (!realPath || !existsSync(realPath)) {
      problems.push(`${relative(ROOT, stub)}: the real source it copies is gone (${origin ?? 'none named'})`);
      continue;
    }
    const real = normalise(readFileSync(realPath, 'utf8'));
    for (const line of lines.slice(1)) {
      const trimmed = line.trim();
      if (!DECLARATION.test(trimmed)) continue;
      const signature = declarationText(trimmed);
      if (!real.includes(signature)) problems.push(`${relative(ROOT, stub)}: not in ${origin}: ${signature}`);
    }
  }
  return problems;
}

/** Runs a tool; on failure throws with everything it printed. */
function run(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 32 * 1024 * 1024 });
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    throw new Error(`${command.split('/').pop()} failed:\n${failed.stdout ?? ''}${failed.stderr ?? ''}`);
  }
}

const kotlinc = (args: string[]) => run(join(KOTLIN, 'bin', 'kotlinc-jvm'), args);

export interface CheckOptions {
  readonly extraSources?: readonly string[];
  /** The module's src folder (main/java and test/java under it); the checked-in one unless told. */
  readonly moduleDir?: string;
  readonly runTests?: boolean;
}

/**
 * Runs the check; throws with the compiler's verdict when something does not compile or a test
 * fails. Returns what the test runner printed.
 */
export function runKotlinCheck(options: CheckOptions = {}): string {
  const mismatches = stubMismatches();
  if (mismatches.length > 0) throw new Error(`Stubs no longer match their sources:\n${mismatches.join('\n')}`);

  const module = options.moduleDir ?? MODULE;
  const work = mkdtempSync(join(tmpdir(), 'kavrel-kotlin-'));
  try {
    const androidStubs = join(work, 'android-stubs');
    // Every Android class a source imports gets a stub, with the members of android-members.ts.
    const sources = [...filesUnder(join(module, 'main', 'java'), '.kt'), ...filesUnder(join(STUBS, 'kotlin'), '.kt'), ...(options.extraSources ?? [])];
    const used = [...new Set(sources.flatMap((file) => androidImports(readFileSync(file, 'utf8'))))];
    writeAndroidStubs(ROOT, used, androidStubs);
    const mainOut = join(work, 'main');
    const annotations = join(KOTLIN, 'lib', 'annotations-13.0.jar');
    kotlinc([
      ...KOTLIN_FLAGS,
      '-cp',
      annotations,
      '-d',
      mainOut,
      join(module, 'main', 'java'),
      join(STUBS, 'kotlin'),
      join(STUBS, 'java'),
      androidStubs,
      ...REAL_SOURCES,
      ...(options.extraSources ?? []),
    ]);
    if (options.runTests === false) return '';

    const missing = JUNIT_JARS.filter((jar) => !existsSync(jar));
    if (missing.length > 0) throw new Error(`JUnit is missing (${missing.join(', ')}): apt-get install junit4`);
    const testOut = join(work, 'test');
    const testLibs = [...JUNIT_JARS, join(KOTLIN, 'lib', 'kotlin-test.jar'), join(KOTLIN, 'lib', 'kotlin-test-junit.jar')];
    kotlinc([...KOTLIN_FLAGS, '-cp', [mainOut, ...testLibs].join(':'), '-d', testOut, join(module, 'test', 'java')]);
    const testClasses = filesUnder(testOut, 'Test.class').map((file) =>
      relative(testOut, file).replace(/\.class$/, '').split('/').join('.'),
    );
    if (testClasses.length === 0) throw new Error('No JVM tests were compiled');
    const classpath = [mainOut, testOut, ...testLibs, join(KOTLIN, 'lib', 'kotlin-stdlib.jar')].join(':');
    return run('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...testClasses]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const extraSources = args.flatMap((arg, index) => (args[index - 1] === '--with' ? [resolve(arg)] : []));
  try {
    process.stdout.write(runKotlinCheck({ extraSources, runTests: !args.includes('--no-tests') }));
    console.log('Kotlin check passed');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
