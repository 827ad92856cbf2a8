/** One alarm notification that was shown: its text (the key) and the reading time it came from. */
export interface NotifiedAlarm {
  readonly text: string;
  readonly updated: Date;
}
