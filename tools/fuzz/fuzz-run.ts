/*
 * Drives a fuzz run: each index from 0 to docs - 1 is turned into a document, checked against both
 * readers and folded into running totals. Only the violations and recipe of a failing document are
 * held on to, not its text, so memory does not grow with the size of the run. Clock and document
 * source are both passed in, which lets a test replace either.
 */
import { hostileDocument, type HostileDocument } from './hostile-documents';
import { checkDocument } from './reader-properties';

export interface FuzzOptions {
  readonly docs: number;
  readonly seed: number;
  /** Per document, both reads together. */
  readonly boundMs: number;
  readonly now: () => number;
  /** Builds document `index`; the hostile generator unless a test hands its own. */
  readonly documentAt?: (seed: number, index: number) => HostileDocument;
}

export interface FuzzFailure {
  readonly index: number;
  readonly violations: readonly string[];
  readonly recipe: readonly string[];
}

export interface FuzzSummary {
  readonly documents: number;
  readonly soundDocuments: number;
  readonly elements: number;
  readonly goodElements: number;
  readonly failures: readonly FuzzFailure[];
  /** The document whose reads took longest. */
  readonly slowest: { readonly index: number; readonly readMs: number; readonly bytes: number } | null;
  readonly totalReadMs: number;
}

/** Failures past this many are counted, not kept: one broken property tends to break thousands. */
const KEPT_FAILURES = 20;

export function runFuzz({ docs, seed, boundMs, now, documentAt = hostileDocument }: FuzzOptions): FuzzSummary {
  let soundDocuments = 0;
  let elements = 0;
  let goodElements = 0;
  let totalReadMs = 0;
  let failed = 0;
  const failures: FuzzFailure[] = [];
  let slowest: FuzzSummary['slowest'] = null;
  for (let index = 0; index < docs; index += 1) {
    const doc = documentAt(seed, index);
    const { violations, readMs } = checkDocument(doc, { boundMs, now });
    if (doc.sound) soundDocuments += 1;
    elements += doc.expected.length;
    // A null in expected marks a spoiled element, so [item, null, item] adds 3 to elements and 2
    // to goodElements.
    goodElements += doc.expected.filter((item) => item !== null).length;
    totalReadMs += readMs;
    // The strict comparison keeps the earlier document on a tie. The size is the string's length
    // in UTF-16 units, not its encoded size.
    if (slowest === null || readMs > slowest.readMs) slowest = { index, readMs, bytes: doc.text.length };
    if (violations.length > 0) {
      failed += 1;
      if (failures.length < KEPT_FAILURES) failures.push({ index, violations, recipe: doc.recipe });
    }
  }
  // With 25 failing documents, the list holds the first 20 and a closing entry with index -1 that
  // says "and 5 more failing documents". That index belongs to no document.
  return {
    documents: docs,
    soundDocuments,
    elements,
    goodElements,
    failures: failed > failures.length ? [...failures, { index: -1, violations: [`and ${failed - failures.length} more failing documents`], recipe: [] }] : failures,
    slowest,
    totalReadMs,
  };
}
