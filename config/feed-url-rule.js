// @ts-check
// Which URLs Kavrel may fetch the ward from: https anywhere, plain http only on this machine (the
// local ward simulator), since the feed carries patient data. Plain JavaScript with no imports: the
// build's config (app.config.ts, which Expo loads without a TypeScript step for what it requires)
// checks the feed and relay settings with it (config/settings-check.js), and the feed client
// (src/feed/feed-url.ts) every base URL.

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // The URL parser has already normalised short and hex forms ("127.1", "0x7f.1") to dotted quads.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Why `url` may not be fetched, or null when it may.
 * @param {URL} url
 * @returns {string | null}
 */
function feedUrlProblem(url) {
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:') {
    return isLoopbackHost(url.hostname) ? null : `plain http is allowed only on a loopback host, not "${url.hostname}"`;
  }
  return `the scheme must be https (or http on a loopback host), not "${url.protocol.replace(/:$/, '')}"`;
}

/**
 * Why `baseUrl` cannot be a base URL, or null when it can: absolute, https or loopback http, no
 * credentials (base URLs are written to the log), and ready for plain concatenation with a path.
 * @param {string} baseUrl
 * @returns {string | null}
 */
function baseUrlProblem(baseUrl) {
  if (baseUrl.trim() === '') return 'it is empty';
  if (baseUrl.trim() !== baseUrl) return 'it has leading or trailing blanks';
  let url;
  try {
    url = new URL(baseUrl);
  } catch {
    return 'it is not an absolute URL (it must begin with https://)';
  }
  const problem = feedUrlProblem(url);
  if (problem !== null) return problem;
  if (url.username !== '' || url.password !== '') return 'it must not carry a user name or password';
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(baseUrl)) return 'it must not have a query or fragment';
  if (baseUrl.endsWith('/')) return 'it must not end with "/" (the request path begins with one)';
  return null;
}

module.exports = { baseUrlProblem, feedUrlProblem, isLoopbackHost };
