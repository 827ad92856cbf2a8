/*
 * Checks how a failed fetch is classed and when a relay's own reason is passed on, using failures
 * built by hand, so neither a server nor a client takes part. One table compares the kind given
 * for each thrown value; the other wraps a status and a body in a failure and compares the text
 * that comes back.
 */
import { FeedFormatError, FeedTypeError } from './feed-errors';
import { feedFaultKind, relayReasonOf } from './feed-fault';
import { TransportFailure } from './transport-failure';

const request = { baseUrl: 'https://ward.test/pm_dash', path: '/default/dashboard_raw.json', url: 'https://ward.test/pm_dash/default/dashboard_raw.json' };

describe('feedFaultKind', () => {
  // A success status decides the row for the 200, not its "other" type: the 503 and 401 rows carry
  // a response too and stay unreachable.
  it.each<[string, unknown, string]>([
    ['a refused connection', new TransportFailure('connection', 'ECONNREFUSED', request), 'unreachable'],
    ['a receive time-out', new TransportFailure('receiveTimeout', undefined, request), 'unreachable'],
    ['a 503', new TransportFailure('badResponse', 'x', request, { status: 503, statusText: 'Service Unavailable' }), 'unreachable'],
    ['a 401', new TransportFailure('badResponse', 'x', request, { status: 401 }), 'unreachable'],
    ['a 200 labelled JSON that does not decode', new TransportFailure('other', 'x', request, { status: 200, data: '{' }), 'unreadable'],
    ['a wrong JSON type', new FeedTypeError('pulse is not a string'), 'unreadable'],
    ['an unreadable reading time', new FeedFormatError('bad time'), 'unreadable'],
    ['anything else', new Error('boom'), 'unreachable'],
  ])('%s is %s', (_why, failure, kind) => {
    expect(feedFaultKind(failure)).toBe(kind);
  });
});

describe('relayReasonOf', () => {
  const answer = (status: number, data: unknown) => new TransportFailure('badResponse', 'x', request, { status, data });
  // The long reason is 203 characters. Its line break becomes a space, then "a b" and 117 x's make
  // up the limit of 120, and the ellipsis comes on top of that.
  it.each<[string, unknown, string | undefined]>([
    ['a relay’s 503 with its reason', answer(503, { error: 'The relay cannot read ward "icu"', since: 1, reason: 'timeout' }), 'timeout'],
    ['a reason with a line break and past its length, cleaned and cut', answer(503, { reason: `a\nb${'x'.repeat(200)}` }), `a b${'x'.repeat(117)}…`],
    ['a 503 without a reason (a dashboard’s own)', answer(503, { error: 'busy' }), undefined],
    ['a 503 with a text body', answer(503, 'Service Unavailable'), undefined],
    ['a 401 with a reason', answer(401, { reason: 'expired' }), undefined],
    ['no answer at all', new TransportFailure('connection', 'ECONNREFUSED', request), undefined],
  ])('%s', (_case, failure, reason) => {
    expect(relayReasonOf(failure)).toBe(reason);
  });
});
