/** What one stage of `npm test` ran: tests passed and failed, and the names of those that failed. */
export interface StageCounts {
  readonly passed: number;
  readonly failed: number;
  readonly failures: readonly string[];
}

const lastNumber = (text: string, pattern: RegExp): number | undefined => {
  const matches = [...text.matchAll(pattern)];
  const last = matches.at(-1)?.[1];
  return last === undefined ? undefined : Number(last);
};

/** node --test's TAP: its closing "# pass" and "# fail" lines; cancelled tests count as failed. */
export function countsOfTap(tap: string): StageCounts | undefined {
  const passed = lastNumber(tap, /^# pass (\d+)$/gm);
  const failed = lastNumber(tap, /^# fail (\d+)$/gm);
  if (passed === undefined || failed === undefined) return undefined;
  const cancelled = lastNumber(tap, /^# cancelled (\d+)$/gm) ?? 0;
  // Leaf failures only: a suite that failed because a test in it did adds no name of its own.
  const lines = tap.split('\n');
  const failures = lines.flatMap((line, index) => {
    const match = /^(\s*)not ok \d+ - (.*)$/.exec(line);
    if (match === null) return [];
    const isSuite = lines.slice(index + 1, index + 8).some((next) => next.includes("type: 'suite'"));
    return isSuite ? [] : [match[2].trim()];
  });
  return { passed, failed: failed + cancelled, failures };
}

/** JUnit 4's closing line: "OK (N tests)", or "Tests run: N,  Failures: M" and the failures above it. */
export function countsOfJUnit(output: string): StageCounts | undefined {
  const ok = lastNumber(output, /^OK \((\d+) tests?\)$/gm);
  if (ok !== undefined) return { passed: ok, failed: 0, failures: [] };
  const match = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(output);
  if (match === null) return undefined;
  const failures = [...output.matchAll(/^\d+\) (.+)$/gm)].map((found) => found[1]);
  return { passed: Number(match[1]) - Number(match[2]), failed: Number(match[2]), failures };
}

interface JestJson {
  readonly numPassedTests: number;
  readonly numFailedTests: number;
  readonly numRuntimeErrorTestSuites: number;
  readonly testResults: readonly {
    readonly name: string;
    readonly message?: string;
    readonly assertionResults: readonly { readonly fullName: string; readonly status: string }[];
  }[];
}

/** Jest's --json report; a test file that could not run counts as one failed test, named by its path. */
export function countsOfJest(json: string, root: string): StageCounts | undefined {
  let report: JestJson;
  try {
    report = JSON.parse(json) as JestJson;
  } catch {
    return undefined;
  }
  const failures = report.testResults.flatMap((file) => {
    const failedTests = file.assertionResults.filter((test) => test.status === 'failed').map((test) => test.fullName);
    const where = file.name.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
    if (failedTests.length === 0 && file.assertionResults.length === 0 && file.message) return [`${where} did not run`];
    return failedTests.map((name) => `${where}: ${name}`);
  });
  return { passed: report.numPassedTests, failed: report.numFailedTests + report.numRuntimeErrorTestSuites, failures };
}

/**
 * A stage's counts as the summary tells them: a stage whose process failed without a failed test
 * to show for it (a crash, a compile error, a missing tool) counts one failure, so the total never
 * says "0 failed" for a run that failed.
 */
export function settledCounts(counts: StageCounts | undefined, exitCode: number, stage: string): StageCounts {
  if (counts === undefined) {
    return { passed: 0, failed: 1, failures: [`${stage} ended with exit code ${exitCode} and no test count`] };
  }
  if (exitCode !== 0 && counts.failed === 0) {
    return { ...counts, failed: 1, failures: [`${stage} ended with exit code ${exitCode} although its tests passed`] };
  }
  return counts;
}

export const totalLine = (stages: readonly StageCounts[]): string => {
  const passed = stages.reduce((sum, stage) => sum + stage.passed, 0);
  const failed = stages.reduce((sum, stage) => sum + stage.failed, 0);
  return `${passed} passed, ${failed} failed`;
};
