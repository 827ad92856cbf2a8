/*
 * Checks how the output of each kind of test runner becomes passed and failed counts, and how
 * those settle into a stage's result and the total. The TAP is produced by running node's test
 * runner on small generated files, so a change in its format would show here. JUnit's text and
 * Jest's report are written out by hand instead, which needs neither tool to run. Output without a
 * count must give undefined and not zeros, because the settling step treats the two differently.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { countsOfJest, countsOfJUnit, countsOfTap, settledCounts, totalLine } from './stage-counts';

/**
 * The promise rejects when the process exits with a code other than 0, and the error carries the
 * stdout collected until then.
 */
const run = promisify(execFile);

/** TAP exactly as node's runner writes it, from a small file of tests run for real. */
async function realTap(source: string): Promise<{ tap: string; code: number }> {
  // A fresh directory per call, so two runs cannot meet each other's sample file; the finally
  // below removes it even when the run throws.
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-tap-'));
  try {
    const file = join(dir, 'sample.test.mjs');
    writeFileSync(file, source);
    try {
      // Names the reporter, because node's default output is not TAP in every setting.
      const { stdout } = await run(process.execPath, ['--test', '--test-reporter=tap', file]);
      return { tap: stdout, code: 0 };
    } catch (error) {
      // The expected way out for a sample with a failing test: its TAP is taken from the error.
      // The code is set to 1 here, not read from the process.
      return { tap: (error as { stdout: string }).stdout, code: 1 };
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('counting a stage of npm test', () => {
  it("reads node's TAP: the passed and failed leaves, naming the failed ones", async () => {
    const { tap, code } = await realTap(`
      import { describe, test } from 'node:test';
      import assert from 'node:assert';
      describe('a suite', () => {
        test('passes', () => {});
        test('breaks', () => assert.equal(1, 2));
      });
      test('passes too', () => {});
    `);
    expect(code).toBe(1);
    // "passes" and "passes too" make the 2. The TAP marks "a suite" as not ok as well, because
    // "breaks" is inside it, but the suite's name must stay out of the failures.
    expect(countsOfTap(tap)).toEqual({ passed: 2, failed: 1, failures: ['breaks'] });
  }, 30_000);

  it('reads a run of TAP that passed, and none from output with no summary', async () => {
    const { tap } = await realTap(`import { test } from 'node:test'; test('a', () => {}); test('b', () => {});`);
    expect(countsOfTap(tap)).toEqual({ passed: 2, failed: 0, failures: [] });
    expect(countsOfTap('Error: the web build failed')).toBeUndefined();
  }, 30_000);

  it.each([
    ['all passed', 'JUnit version 4.13.2\n....\nTime: 0.3\n\nOK (52 tests)\n', { passed: 52, failed: 0, failures: [] }],
    [
      'some failed',
      'JUnit version 4.13.2\n..E.\nTime: 0.3\nThere was 1 failure:\n1) firesAfterTwoMinutes(app.kavrel.WatchdogTest)\njava.lang.AssertionError\n\nFAILURES!!!\nTests run: 4,  Failures: 1\n',
      { passed: 3, failed: 1, failures: ['firesAfterTwoMinutes(app.kavrel.WatchdogTest)'] },
    ],
    ['a compile error', 'error: unresolved reference: Foo\n', undefined],
  ])("reads JUnit's closing line when %s", (_case, output, counts) => {
    // In the failing case 4 tests ran and 1 failed, so 3 passed; the name comes from the numbered
    // "1)" line. The compile error has no closing line and so no counts.
    expect(countsOfJUnit(output)).toEqual(counts);
  });

  it("reads Jest's report, a file that could not run counting as a failure", () => {
    const report = {
      numPassedTests: 5,
      numFailedTests: 1,
      numRuntimeErrorTestSuites: 1,
      testResults: [
        { name: '/repo/src/a.test.ts', assertionResults: [{ fullName: 'a works', status: 'passed' }, { fullName: 'a breaks', status: 'failed' }] },
        { name: '/repo/src/b.test.ts', message: 'SyntaxError', assertionResults: [] },
      ],
    };
    // The 2 is one failed test plus one file that could not run. b.test.ts is named by its path
    // because it has a message and no results, and the root is cut from both paths.
    expect(countsOfJest(JSON.stringify(report), '/repo')).toEqual({
      passed: 5,
      failed: 2,
      failures: ['src/a.test.ts: a breaks', 'src/b.test.ts did not run'],
    });
    expect(countsOfJest('', '/repo')).toBeUndefined();
  });

  it.each([
    ['no count at all', undefined, 1, { passed: 0, failed: 1 }],
    ['a failing exit with every test passed', { passed: 3, failed: 0, failures: [] }, 1, { passed: 3, failed: 1 }],
    ['failed tests', { passed: 3, failed: 2, failures: ['x', 'y'] }, 1, { passed: 3, failed: 2 }],
    ['a clean run', { passed: 3, failed: 0, failures: [] }, 0, { passed: 3, failed: 0 }],
  ])('never reports 0 failed for a stage that failed: %s', (_case, counts, code, expected) => {
    // Matches the two numbers only, since settledCounts adds a failure text of its own in the
    // first two cases. In the third the exit code adds nothing: 2 failed tests stay 2.
    expect(settledCounts(counts, code, 'kotlin')).toMatchObject(expected);
  });

  it('writes the total as "N passed, N failed"', () => {
    // Sums each column over the stages: 1867 + 60 = 1927 passed, 0 + 2 = 2 failed.
    expect(totalLine([{ passed: 1867, failed: 0, failures: [] }, { passed: 60, failed: 2, failures: [] }])).toBe('1927 passed, 2 failed');
  });
});
