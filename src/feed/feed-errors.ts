/**
 * A document that is well-typed but carries an unreadable reading time. Recoverable: the monitoring
 * state records it and keeps its last good document.
 */
export class FeedFormatError extends Error {
  override readonly name = 'FeedFormatError';
}

/**
 * A document that breaks the record shapes: a missing key, a null, a wrong JSON type, an integer
 * out of range. A programming error on one side or the other; it is raised, never recorded.
 */
export class FeedTypeError extends Error {
  override readonly name = 'FeedTypeError';
}
