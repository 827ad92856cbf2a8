/** One benchmark's outcome: the text printed to the console and pasted into BENCHMARKS.md. */
export interface MeasurementResult {
  readonly title: string;
  /** Markdown: tables and a line per goal. */
  readonly report: string;
  /** Goals met or missed, for the summary at the end of a run. */
  readonly goals: readonly GoalResult[];
  /** The raw figures, written to bench/artifacts/results.json. */
  readonly data: unknown;
}

export interface GoalResult {
  readonly goal: string;
  readonly met: boolean;
  readonly figure: string;
}

export const goalLine = (result: GoalResult): string =>
  `- ${result.met ? 'MET' : 'MISSED'}: ${result.goal} (${result.figure})`;
