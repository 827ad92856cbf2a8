import { TransportFailure } from '../transport-failure';

/** The transport failure a fetch ends in; anything else, success included, fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TransportFailure) return error;
    throw error;
  }
  throw new Error('the fetch succeeded');
}
