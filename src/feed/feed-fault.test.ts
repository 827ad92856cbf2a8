/*
 * Runs feedFaultKind over a table of hand-built failures, each paired with the kind it must yield,
 * so neither a client nor a server takes part.
 */
import { FeedFormatError, FeedTypeError } from './feed-errors';
import { feedFaultKind } from './feed-fault';
import { TransportFailure } from './transport-failure';

const request = { baseUrl: 'https://ward.test/pm_dash', path: '/default/dashboard_raw.json', url: 'https://ward.test/pm_dash/default/dashboard_raw.json' };

describe('feedFaultKind', () => {
  // A response alone does not make a failure 'unreadable': its status must lie from 200 to 299.
  // The 503 and 401 rows carry a response too, yet fall through to 'unreachable', as does a plain
  // Error.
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
