/** A one-line change to a source file, and which of the folder's tests is meant to catch it. */
export interface Mutant {
  /** The folder whose own tests guard the file, from the repository's root. */
  readonly folder: string;
  /** The file, from the folder. */
  readonly file: string;
  /** The text replaced: it must occur exactly once in the file. */
  readonly find: string;
  readonly replace: string;
  /** The test that fails under it. */
  readonly caughtBy?: string;
  /** Why no test can catch it: the change alters no behaviour. Such a mutant is run, and expected to survive. */
  readonly equivalent?: string;
}

/** The file's text with the mutant applied; throws when its text is not in the file exactly once (the list is stale). */
export function applyMutant(source: string, mutant: Pick<Mutant, 'file' | 'find' | 'replace'>): string {
  const first = source.indexOf(mutant.find);
  if (first < 0) throw new Error(`${mutant.file}: "${mutant.find}" is not in the file`);
  if (source.indexOf(mutant.find, first + 1) >= 0) throw new Error(`${mutant.file}: "${mutant.find}" is in the file more than once`);
  const changed = source.slice(0, first) + mutant.replace + source.slice(first + mutant.find.length);
  if (changed === source) throw new Error(`${mutant.file}: "${mutant.find}" changes nothing`);
  return changed;
}

/** The line of its folder's README that records a mutant: its file, its change, and what catches it or why nothing can. */
export function readmeLine(mutant: Mutant): string {
  const oneLine = (text: string) => text.trim().replace(/\n\s*/g, ' ');
  const change = `\`${oneLine(mutant.find)}\` → ${mutant.replace === '' ? 'removed' : `\`${oneLine(mutant.replace)}\``}`;
  const verdict = mutant.equivalent === undefined ? `"${mutant.caughtBy ?? ''}"` : `equivalent: ${mutant.equivalent}`;
  return `- \`${mutant.file}\`: ${change} — ${verdict}`;
}
