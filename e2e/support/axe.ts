/*
 * Checks a page's accessibility by injecting axe-core from the installed packages, running it
 * there and bringing back a trimmed list of the graver findings. A second function turns that list
 * into text for an assertion message.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../harness';

const AXE_SOURCE = readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  /**
   * At most five elements, each a selector followed by the second line of axe's failure summary in
   * brackets.
   */
  readonly targets: readonly string[];
}

/** Runs axe-core in the page as it stands and returns its serious and critical violations. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // A loaded document keeps axe, so repeated checks inject it once; a navigation clears it.
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  // The result crosses from the browser to the test, so it is reduced to plain strings and arrays
  // first.
  return page.evaluate(async () => {
    interface Result {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; failureSummary?: string }[];
    }
    const axe = (globalThis as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes
          .slice(0, 5)
          .map((node) => `${node.target.map(String).join(' ')} (${(node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()})`),
      }));
  });
}

export function describeViolations(violations: readonly AxeViolation[]): string {
  // An empty list gives an empty string.
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help}\n      ${v.targets.join('\n      ')}`).join('\n  ');
}
