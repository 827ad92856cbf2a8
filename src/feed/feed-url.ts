import { baseUrlProblem, feedUrlProblem, isLoopbackHost } from '../../config/feed-url-rule';

export { feedUrlProblem };

/** The base URL given to a `FeedClient` is not one it may talk to. */
export class InvalidBaseUrlError extends Error {
  override readonly name = 'InvalidBaseUrlError';
}

/**
 * Why a redirect to `target` may not be followed, or null when it may. The base URL's rule holds for
 * every hop; plain http on loopback only while the base URL is itself on loopback (on a phone, a
 * feed must not be able to point the app at whatever listens on the phone); and a hop may not
 * leave the base URL's origin (scheme, host and port) unless its origin is one of `allowedOrigins`.
 */
export function redirectProblem(target: string, base: URL, allowedOrigins: readonly string[] = []): string | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return 'it is not a valid URL';
  }
  const problem = feedUrlProblem(url);
  if (problem !== null) return problem;
  if (url.protocol === 'http:' && !isLoopbackHost(base.hostname)) {
    return 'plain http on loopback is followed only from a loopback base URL';
  }
  if (url.origin === base.origin || allowedOrigins.includes(url.origin)) return null;
  const allowed = allowedOrigins.length === 0 ? 'none' : allowedOrigins.join(', ');
  return `it leaves ${base.origin} for ${url.origin}, which is not an allowed redirect origin (allowed: ${allowed})`;
}

/**
 * The allowed redirect origins as compared: each an absolute https origin (or loopback http), with
 * no path, query, fragment or credentials; anything else is refused like a bad base URL.
 */
export function checkRedirectOrigins(origins: readonly string[]): string[] {
  return origins.map((origin) => {
    const fail = (reason: string): never => {
      throw new InvalidBaseUrlError(`Invalid redirect origin "${origin}": ${reason}`);
    };
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return fail('it is not an absolute URL');
    }
    const problem = feedUrlProblem(url);
    if (problem !== null) fail(problem);
    if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(origin)) {
      fail('give the scheme, host and port only');
    }
    return url.origin;
  });
}

/**
 * Checks the feed server's base URL setting: absolute, https or loopback http, no credentials (the
 * base URL is written to the log), and ready for plain concatenation with the request path.
 */
export function checkFeedBaseUrl(baseUrl: string): void {
  const problem = baseUrlProblem(baseUrl);
  if (problem !== null) throw new InvalidBaseUrlError(`Invalid feed base URL "${baseUrl}": ${problem}`);
}
