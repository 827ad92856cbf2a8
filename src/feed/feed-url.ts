/** The base URL given to a `FeedClient` is not one it may talk to. */
export class InvalidBaseUrlError extends Error {
  override readonly name = 'InvalidBaseUrlError';
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // The URL parser has already normalised short and hex forms ("127.1", "0x7f.1") to dotted quads.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Why `url` may not be fetched, or null when it may: https anywhere, plain http only on this
 * machine (the local ward simulator), since the feed carries patient data.
 */
export function feedUrlProblem(url: URL): string | null {
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:') {
    return isLoopbackHost(url.hostname) ? null : `plain http is allowed only on a loopback host, not "${url.hostname}"`;
  }
  return `the scheme must be https (or http on a loopback host), not "${url.protocol.replace(/:$/, '')}"`;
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
  const fail = (reason: string): never => {
    throw new InvalidBaseUrlError(`Invalid feed base URL "${baseUrl}": ${reason}`);
  };
  if (baseUrl.trim() !== baseUrl) fail('it has leading or trailing blanks');
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return fail('it is not an absolute URL');
  }
  const problem = feedUrlProblem(url);
  if (problem !== null) fail(problem);
  if (url.username !== '' || url.password !== '') fail('it must not carry a user name or password');
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(baseUrl)) fail('it must not have a query or fragment');
  if (baseUrl.endsWith('/')) fail('it must not end with "/" (the request path begins with one)');
}
