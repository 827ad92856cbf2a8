import { FeedFormatError, FeedTypeError } from './feed-errors';
import type { FeedFaultKind } from './feed-health-types';
import { TransportFailure } from './transport-failure';
import { boundedName } from '@/ui/outside-text';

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

/** The longest reason a relay's answer may put in the strip. */
const RELAY_REASON_LIMIT = 120;

/**
 * Why a ward relay serving the document says it cannot read the ward, when the failure is its 503
 * with a reason in the body; undefined for any other failure, a dashboard's own among them.
 */
export function relayReasonOf(failure: unknown): string | undefined {
  if (!(failure instanceof TransportFailure) || failure.response?.status !== 503) return undefined;
  const body = failure.response.data;
  if (typeof body !== 'object' || body === null) return undefined;
  const { reason } = body as { reason?: unknown };
  if (typeof reason !== 'string' || reason.trim() === '') return undefined;
  return boundedName(reason.trim(), RELAY_REASON_LIMIT);
}
