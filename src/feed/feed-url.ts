import { feedBaseUrlProblem, feedUrlProblem } from '../../config/feed-url-rule';

/** The base URL given to a `FeedClient` is not one it may talk to. */
export class InvalidBaseUrlError extends Error {
  override readonly name = 'InvalidBaseUrlError';
}

/** Why a redirect to `target` may not be followed, or null when it may: the base URL's rule holds for every hop. */
export function redirectProblem(target: string): string | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return 'it is not a valid URL';
  }
  return feedUrlProblem(url);
}

/** Checks the feed server's base URL setting by the rule the build applies too. */
export function checkFeedBaseUrl(baseUrl: string): void {
  const problem = feedBaseUrlProblem(baseUrl);
  if (problem !== null) throw new InvalidBaseUrlError(`Invalid feed base URL "${baseUrl}": ${problem}`);
}
