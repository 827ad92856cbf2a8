/*
 * Checks which redirect targets are refused and how a list of allowed origins is normalised before
 * use. The two halves depend on each other: a hop is matched against the list by exact string, so
 * the list has to hold origins in the form the URL parser gives them.
 */
import { checkRedirectOrigins, InvalidBaseUrlError, redirectProblem } from './feed-url';

const WARD = new URL('https://ward.example/pm_dash');
const LOCAL = new URL('http://127.0.0.1:8787/pm_dash');
const DOC = '/pm_dash/default/dashboard_raw.json';

describe('redirectProblem', () => {
  it.each<[string, URL, string, readonly string[], RegExp | null]>([
    ['a hop on the same origin', WARD, `https://ward.example/v2${DOC}`, [], null],
    ['a hop to the default port written out', WARD, `https://ward.example:443${DOC}`, [], null],
    ['a hop to another host', WARD, `https://mirror.example${DOC}`, [], /leaves https:\/\/ward\.example for https:\/\/mirror\.example.*\(allowed: none\)/],
    ['a hop to another port', WARD, `https://ward.example:8443${DOC}`, [], /not an allowed redirect origin/],
    ['a hop to an allowed origin', WARD, `https://mirror.example:8443${DOC}`, ['https://mirror.example:8443'], null],
    ['a hop to plain http on the same host', WARD, `http://ward.example${DOC}`, [], /plain http is allowed only on a loopback host/],
    ['a hop to plain http on loopback from a feed elsewhere', WARD, `http://127.0.0.1:9000${DOC}`, [], /only from a loopback base URL/],
    ['the same, even when allowed', WARD, `http://127.0.0.1:9000${DOC}`, ['http://127.0.0.1:9000'], /only from a loopback base URL/],
    ['a hop to https on loopback from a feed elsewhere', WARD, `https://127.0.0.1:9000${DOC}`, [], /not an allowed redirect origin/],
    ['a loopback hop on the same origin from a loopback feed', LOCAL, `http://127.0.0.1:8787/v2${DOC}`, [], null],
    ['a hop to another loopback port from a loopback feed', LOCAL, `http://127.0.0.1:9000${DOC}`, [], /leaves http:\/\/127\.0\.0\.1:8787 for http:\/\/127\.0\.0\.1:9000/],
    ['a hop to another loopback address from a loopback feed', LOCAL, `http://127.0.0.2:8787${DOC}`, [], /not an allowed redirect origin/],
    ['an allowed loopback port from a loopback feed', LOCAL, `http://127.0.0.1:9000${DOC}`, ['http://127.0.0.1:9000'], null],
    ['another scheme', WARD, 'ftp://ward.example/x', [], /the scheme must be https/],
    ['no URL at all', WARD, 'http://[nope', [], /not a valid URL/],
  ])('%s', (_case, base, target, allowed, expected) => {
    const problem = redirectProblem(target, base, allowed);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describe('checkRedirectOrigins', () => {
  it('takes origins as the URL parser writes them', () => {
    expect(checkRedirectOrigins(['https://Mirror.Example:443', 'https://mirror.example:8443/', 'http://localhost:9000'])).toEqual([
      'https://mirror.example',
      'https://mirror.example:8443',
      'http://localhost:9000',
    ]);
  });

  // The query row has the bare path "/", so only its search part gives it away; the row without a
  // scheme already fails in the URL parser.
  it.each([
    ['a path', 'https://mirror.example/pm_dash'],
    ['a query', 'https://mirror.example/?a=1'],
    ['credentials', 'https://nurse:pw@mirror.example'],
    ['plain http elsewhere', 'http://mirror.example'],
    ['no scheme', 'mirror.example'],
  ])('refuses one with %s', (_case, origin) => {
    expect(() => checkRedirectOrigins([origin])).toThrow(InvalidBaseUrlError);
  });
});
