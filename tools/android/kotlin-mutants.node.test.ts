/*
 * Guards the MUTANTS list against drift without compiling any Kotlin: it reads the module's
 * sources and tests as text, and feeds failedTests a sample JUnit report.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { failedTests, MUTANTS } from './kotlin-mutants';

const SRC = join(__dirname, '..', '..', 'modules', 'kavrel-service', 'android', 'src');
const source = (file: string) => readFileSync(join(SRC, 'main', 'java', 'app', 'kavrel', 'service', file), 'utf8');
const TEST_DIR = join(SRC, 'test', 'java', 'app', 'kavrel', 'service');
const tests = readdirSync(TEST_DIR).map((file) => readFileSync(join(TEST_DIR, file), 'utf8')).join('\n');

// The mutation run itself compiles once per mutant and is run by hand; this keeps its list true to the sources.
describe('the Kotlin mutants', () => {
  it.each(MUTANTS.map((mutant) => [mutant.name, mutant] as const))('%s: changes text found once and names a test that exists', (_name, mutant) => {
    const text = source(mutant.file);
    // One occurrence splits the text into two parts; a missing text gives one part and a repeated
    // one three or more.
    expect(text.split(mutant.from)).toHaveLength(2);
    const [testClass, method] = mutant.killedBy.split('.');
    // The test files are joined into one string, so a single pattern can look for `class
    // WatchdogTest` and, further on, `fun checks(`.
    expect(tests).toMatch(new RegExp(`class ${testClass}\\b[\\s\\S]*fun ${method}\\(`));
  });

  it("reads the failed tests from JUnit's report", () => {
    const report = 'There were 2 failures:\n1) checks(app.kavrel.service.WatchdogTest)\njava.lang.AssertionError\n2) everyFieldReadsBackUnderItsOwnKey(app.kavrel.service.WatchdogStoreTest)\n';
    expect(failedTests(report)).toEqual(['WatchdogTest.checks', 'WatchdogStoreTest.everyFieldReadsBackUnderItsOwnKey']);
  });
});
