/** The feed's base URL from the build-time settings (`extra.feedBaseUrl`); the client checks its form. */
export function readFeedBaseUrl(extra: unknown): string {
  const value = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).feedBaseUrl : undefined;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error('Background service: feedBaseUrl (KAVREL_FEED_BASE_URL) is missing from the app settings');
  }
  return value;
}
