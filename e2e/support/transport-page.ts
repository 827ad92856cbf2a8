// The feed client as the web build has it, put on the page for the transport stories to drive.
import { FeedClient } from '@/feed/feed-client';
import { createRequestTransport as xhrTransport } from '@/feed/xhr-request-transport';

export type PageOutcome =
  | { readonly ok: true; readonly value: unknown; readonly ms: number }
  | { readonly ok: false; readonly type: string; readonly message: string; readonly ms: number };

export interface PageFetch {
  readonly baseUrl: string;
  readonly receiveTimeoutMs?: number;
  /** 'platform' is what this build resolves for the web; 'xhr' is React Native's transport. */
  readonly transport: 'platform' | 'xhr';
}

/** Polls once and tells how it ended, with the failure's type and message as plain data. */
async function fetchOnce(request: PageFetch): Promise<PageOutcome> {
  const feed = new FeedClient({
    baseUrl: request.baseUrl,
    ...(request.receiveTimeoutMs !== undefined ? { receiveTimeoutMs: request.receiveTimeoutMs } : {}),
    ...(request.transport === 'xhr' ? { createTransport: xhrTransport } : {}),
  });
  const started = performance.now();
  try {
    const value = await feed.fetchDashboard();
    return { ok: true, value, ms: performance.now() - started };
  } catch (error) {
    const failure = error as { type?: unknown; message?: unknown };
    return { ok: false, type: String(failure.type), message: String(failure.message), ms: performance.now() - started };
  }
}

(globalThis as { kavrelFetchOnce?: typeof fetchOnce }).kavrelFetchOnce = fetchOnce;
