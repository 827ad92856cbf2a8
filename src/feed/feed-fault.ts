import { FeedFormatError, FeedTypeError } from './feed-errors';
import type { FeedFaultKind } from './feed-health-types';
import { TransportFailure } from './transport-failure';

/**
 * What a failed fetch says about the feed: it answered with something that is not the document
 * (a reader failure, or a success status whose body would not decode), or it gave no usable answer.
 */
export function feedFaultKind(failure: unknown): FeedFaultKind {
  if (failure instanceof FeedTypeError || failure instanceof FeedFormatError) return 'unreadable';
  if (failure instanceof TransportFailure && failure.response !== undefined) {
    const { status } = failure.response;
    if (status >= 200 && status < 300) return 'unreadable';
  }
  return 'unreachable';
}
