import type { SecureStore } from '@/platform/secure-store';
import type { Logger } from '@/ui/logger';
import { quoteOutside } from '@/ui/outside-text';

import type { FeedInterceptor } from './feed-client';
import type { FeedResponseInfo, TransportFailure } from './transport-failure';

/** Where the failure toasts go: the sign-in side's toast service, on a screen. */
export interface FailureToasts {
  showToast(colour: number, message: string, title: string): void;
}

export const SERVER_UNREACHABLE_COLOUR = 0xffff9800;
export const REQUEST_FAILED_COLOUR = 0xffff5252;

// Locations where a 401 is a wrong sign-in rather than a revoked session.
const SIGN_IN_LOCATIONS: readonly string[] = ['/login', '/login_form', '/splash', ''];

/** A response with nothing decoded counts as no usable response. */
function hasBody(response: FeedResponseInfo): boolean {
  return response.data !== undefined && response.data !== null && response.data !== '';
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'object') {
    try {
      return JSON.stringify(data);
    } catch {
      return String(data);
    }
  }
  return String(data);
}

/**
 * Sees every failed feed request first: logs it, tells the user in a toast, and erases the secure
 * store on a rejected session. It never changes, retries or swallows the failure; the client throws
 * it on once this has resolved.
 */
export class ErrorInterceptor implements FeedInterceptor {
  constructor(
    private readonly logger: Logger,
    private readonly secureStore: SecureStore,
    /** null where there is no screen (the background service). */
    private readonly toasts: FailureToasts | null,
    private readonly currentLocation: () => string,
  ) {}

  async onError(failure: TransportFailure): Promise<void> {
    const { request, response } = failure;
    const message = failure.hasMessage ? quoteOutside(failure.message) : 'null';
    this.logger.info(`ON ERROR ${message} ${response ? request.baseUrl + request.path : 'URL'}`);
    this.logger.info(`DATA: ${response ? quoteOutside(bodyText(response.data)) : 'Unknown Error'}`);
    const location = this.currentLocation();
    this.logger.info(`Current route: ${location}`);

    if (!response || !hasBody(response)) {
      if (!request.url.includes('/authenticate')) {
        this.toast(SERVER_UNREACHABLE_COLOUR, 'errServerUnreachable', 'Error');
      }
    } else if (response.status === 401 && !SIGN_IN_LOCATIONS.includes(location)) {
      this.redToast('unauthorized', 'errUnauthorized');
      try {
        await this.secureStore.deleteAll();
      } catch (error) {
        this.logger.error('ErrorInterceptor: erasing the secure store failed', error);
      }
    } else {
      this.logger.info(`error ${quoteOutside(response.statusText ?? 'null')}`);
      const statusText = response.statusText ?? '';
      this.redToast('Error', statusText === 'Unauthorized' ? 'Salah username atau password.' : statusText);
    }
  }

  /** Empty titles or messages show nothing. */
  private redToast(title: string, message: string): void {
    if (title === '' || message === '') return;
    this.toast(REQUEST_FAILED_COLOUR, message, title);
  }

  private toast(colour: number, message: string, title: string): void {
    if (this.toasts === null) return;
    try {
      this.toasts.showToast(colour, message, title);
    } catch (error) {
      this.logger.error('ErrorInterceptor: showing a toast failed', error);
    }
  }
}
