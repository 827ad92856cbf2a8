/*
 * Pins down how the interceptor answers a failed request: which toast it shows, whether it erases
 * the store, and what it logs. Failures are built by hand and handed straight to `onError`, with
 * an in-memory store and logger and a toast function that only collects. The outcome depends on
 * the response, its body and status text, the request path and the current location, so the main
 * table varies these. The last tests cover huge texts, a context without toasts, and a toast or
 * store that fails.
 */
import { SecureStore } from '@/platform/secure-store';
import { TransportFailure, type FeedResponseInfo } from '@/feed';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { createMemoryLogger } from '@/ui/logger';

import { ErrorInterceptor } from './error-interceptor';

const BASE = 'https://ward.example/pm_dash';
const PATH = '/default/dashboard_raw.json';
const ORANGE = 0xffff9800;
const RED = 0xffff5252;

/**
 * Builds a failure whose kind follows from whether a response is given. The `in` test tells an
 * explicit `message: undefined`, which is kept, from an omitted one, which becomes 'Request
 * failed'; `??` could not separate the two.
 */
function failure(options: { response?: FeedResponseInfo; message?: string; path?: string } = {}): TransportFailure {
  const path = options.path ?? PATH;
  return new TransportFailure(
    options.response ? 'badResponse' : 'connection',
    'message' in options ? options.message : 'Request failed',
    { baseUrl: BASE, path, url: BASE + path },
    options.response,
  );
}

function setUp(location: string) {
  const logger = createMemoryLogger();
  const keyValues = new MemoryKeyValueStore();
  // Seeded so that an erase can be seen as the key's disappearance.
  keyValues.values.set('MUTE_ALARM', 'true');
  const toasts: [number, string, string][] = [];
  const interceptor = new ErrorInterceptor(
    logger,
    new SecureStore(keyValues, logger),
    { showToast: (colour, message, title) => void toasts.push([colour, message, title]) },
    () => location,
  );
  return { logger, keyValues, toasts, interceptor };
}

type Toast = [number, string, string];
/**
 * One row of the table. An omitted location means '/monitor' and an omitted path means `PATH`; an
 * omitted `statusLine` means that no line starting with 'error ' may be logged.
 */
interface Case {
  response?: FeedResponseInfo;
  location?: string;
  path?: string;
  toasts: Toast[];
  erased: boolean;
  statusLine?: string;
}

const body = { message: 'nope' };

describe('ErrorInterceptor', () => {
  // A missing or empty body counts as no answer at all: even a 401 then gives the orange toast and
  // keeps the store, or stays silent on /authenticate. With a body, a 401 erases the store unless
  // the location is exactly one of the exempt ones. The remaining cases depend on the status text:
  // without one, or with an empty one, the line is logged but no toast appears, even for a 401 at
  // an exempt location.
  it.each<[string, Case]>([
    ['no response', { toasts: [[ORANGE, 'errServerUnreachable', 'Error']], erased: false }],
    ['no response on an /authenticate URL', { path: '/authenticate', toasts: [], erased: false }],
    ['a 401 with a body', { response: { status: 401, statusText: 'Unauthorized', data: body }, toasts: [[RED, 'errUnauthorized', 'unauthorized']], erased: true }],
    ['a 401 without a body', { response: { status: 401, statusText: 'Unauthorized' }, toasts: [[ORANGE, 'errServerUnreachable', 'Error']], erased: false }],
    ['a 401 with an empty text body', { response: { status: 401, statusText: 'Unauthorized', data: '' }, toasts: [[ORANGE, 'errServerUnreachable', 'Error']], erased: false }],
    ['a bodiless 401 on /authenticate', { path: '/authenticate', response: { status: 401, statusText: 'Unauthorized' }, toasts: [], erased: false }],
    ...(['/login', '/login_form', '/splash', ''] as const).map<[string, Case]>((location) => [
      `a 401 at the exempt location "${location}"`,
      { location, response: { status: 401, statusText: 'Unauthorized', data: body }, toasts: [[RED, 'Salah username atau password.', 'Error']], erased: false, statusLine: 'error Unauthorized' },
    ]),
    ['a 401 at "/login/x", which is not exempt', { location: '/login/x', response: { status: 401, data: body }, toasts: [[RED, 'errUnauthorized', 'unauthorized']], erased: true }],
    ['a 503 with a status text', { response: { status: 503, statusText: 'Service Unavailable', data: body }, toasts: [[RED, 'Service Unavailable', 'Error']], erased: false, statusLine: 'error Service Unavailable' }],
    ['a 503 without a status text', { response: { status: 503, data: body }, toasts: [], erased: false, statusLine: 'error null' }],
    ['a 500 with an empty status text', { response: { status: 500, statusText: '', data: body }, toasts: [], erased: false, statusLine: 'error ' }],
    ['a 401 at an exempt location without a status text', { location: '', response: { status: 401, data: body }, toasts: [], erased: false, statusLine: 'error null' }],
  ])('on %s', async (_case, c) => {
    const { logger, keyValues, toasts, interceptor } = setUp(c.location ?? '/monitor');
    const given = failure({ response: c.response, path: c.path });
    // A snapshot for the last check. The spread copies only own enumerable properties, so the
    // message is taken by name to be compared in either case.
    const before = { ...given, message: given.message };

    await expect(interceptor.onError(given)).resolves.toBeUndefined();

    expect(toasts).toEqual(c.toasts);
    expect(keyValues.values.has('MUTE_ALARM')).toBe(!c.erased);
    // Stricter than the key check: where no erase is expected, `deleteAll` must not even have been
    // attempted.
    expect(keyValues.calls.includes('deleteAll')).toBe(c.erased);
    // The lower-case prefix leaves out the 'ON ERROR' line, and its trailing space still matches
    // the bare 'error ' logged for an empty status text.
    const statusLines = logger.lines.filter((line) => line.startsWith('error '));
    expect(statusLines).toEqual(c.statusLine === undefined ? [] : [c.statusLine]);
    // The route is the third line, after the 'ON ERROR' and 'DATA' lines, whatever the outcome.
    expect(logger.lines[2]).toBe(`Current route: ${c.location ?? '/monitor'}`);
    // The interceptor must leave the failure as it found it, since the caller receives the same
    // object.
    expect({ ...given, message: given.message }).toEqual(before);
  });

  // Without a response the first line ends in the literal word URL and the data reads 'Unknown
  // Error'; with one, the full address and the body appear. A bodiless response logs 'DATA: null'
  // and no status line, in keeping with its treatment as no answer.
  it.each([
    ['no response', {}, ['ON ERROR Request failed URL', 'DATA: Unknown Error', 'Current route: /monitor']],
    ['no message and no response', { message: undefined }, ['ON ERROR null URL', 'DATA: Unknown Error', 'Current route: /monitor']],
    [
      'a response with an object body',
      { response: { status: 503, statusText: 'Busy', data: { a: 1, b: ['x'] } } },
      ['ON ERROR Request failed ' + BASE + PATH, 'DATA: {"a":1,"b":["x"]}', 'Current route: /monitor', 'error Busy'],
    ],
    [
      'a response with a text body',
      { response: { status: 502, statusText: 'Bad Gateway', data: 'upstream down' } },
      ['ON ERROR Request failed ' + BASE + PATH, 'DATA: upstream down', 'Current route: /monitor', 'error Bad Gateway'],
    ],
    [
      'a response without a body',
      { response: { status: 502, statusText: 'Bad Gateway' } },
      ['ON ERROR Request failed ' + BASE + PATH, 'DATA: null', 'Current route: /monitor'],
    ],
  ])('logs %s', async (_case, options, lines) => {
    const { logger, interceptor } = setUp('/monitor');
    await interceptor.onError(failure(options));
    // Compares the whole log, so an extra line or a changed order fails too.
    expect(logger.lines).toEqual(lines);
  });

  it('quotes at most 500 characters of the body, the message and the status text in its log lines', async () => {
    const { logger, interceptor } = setUp('/monitor');
    const huge = '0'.repeat(1_000_000);
    await interceptor.onError(
      failure({ message: `bad ${huge}`, response: { status: 500, statusText: huge, data: { daftar: huge } } }),
    );
    expect(logger.lines.length).toBeGreaterThan(0);
    // The limit of 700 leaves room for the 500 quoted characters plus the line's prefix and the
    // note on what was cut.
    for (const line of logger.lines) expect(line.length).toBeLessThan(700);
    // The message is 'bad ' plus 1,000,000 zeros, 1,000,004 characters; quoting 500 leaves
    // 999,504.
    expect(logger.lines.some((line) => line.includes('(999504 more characters)'))).toBe(true);
  });

  it('shows nothing and erases the store in the background context, where there are no toasts', async () => {
    const logger = createMemoryLogger();
    const keyValues = new MemoryKeyValueStore();
    keyValues.values.set('MUTE_ALARM', 'true');
    // The alarm controls beside the flag go with it: no pause or acknowledgement outlives the erase.
    keyValues.values.set('MUTE_ALARM_SINCE', '1715072400000');
    keyValues.values.set('ALARM_PAUSED_UNTIL', '{"until":1715072520000,"at":1715072400000,"covers":[]}');
    keyValues.values.set('ALARM_ACKNOWLEDGED', '[{"condition":"1|4001|0|Bed 1#3","at":1715072400000,"by":"nurse1"}]');
    // Null takes the place of the toast function, as in a context with no screen to show one on.
    const interceptor = new ErrorInterceptor(logger, new SecureStore(keyValues, logger), null, () => '/monitor');
    await interceptor.onError(failure({ response: { status: 401, data: body } }));
    // This failure would show the orange toast elsewhere; here it must pass without throwing on
    // the null.
    await interceptor.onError(failure());
    expect(keyValues.values.size).toBe(0);
  });

  it('logs and ignores a failing toast and a failing store', async () => {
    const logger = createMemoryLogger();
    const keyValues = new MemoryKeyValueStore();
    keyValues.failing = true;
    const interceptor = new ErrorInterceptor(
      logger,
      new SecureStore(keyValues, logger),
      {
        showToast: () => {
          throw new Error('no overlay');
        },
      },
      () => '/monitor',
    );
    // A 401 with a body needs both the toast and the erase, so both failures are met in one call,
    // and neither may reject.
    await expect(interceptor.onError(failure({ response: { status: 401, data: body } }))).resolves.toBeUndefined();
    await expect(interceptor.onError(failure())).resolves.toBeUndefined();
    const text = logger.lines.join('\n');
    // The dot does not match a line break, so the cause must stand on the same log line as the
    // notice.
    expect(text).toMatch(/showing a toast failed.*no overlay/);
    expect(text).toMatch(/erasing the store failed/);
  });
});
