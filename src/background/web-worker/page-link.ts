import { type FeedOutcome, wireOutcomeOf } from '@/feed';
import type { LoopSnapshot } from '@/relay-link';

import { pageMessageOf, type MessagePort, type PageAnswer, type PageMessage, type PageRequest, type WorkerMessage } from './worker-protocol';

/** The worker's side of its channel to the page: requests that the page answers, one answer each. */
export interface PageLink {
  ask(request: PageRequest): Promise<PageAnswer>;
  /** Tells the page how the service's start ended. */
  tellStart(message: Extract<WorkerMessage, { type: 'start' }>['outcome']): void;
  /** Tells the page that the service's poll tick ran. */
  beat(): void;
  /** Passes the page what one read of the feed gave, a document as its text. */
  tellFeed(outcome: FeedOutcome): void;
  /** Passes the page the ward's loop; undefined says there is none to show. */
  tellLoop(snapshot: LoopSnapshot | undefined): void;
}

export function createPageLink(port: MessagePort<WorkerMessage, unknown>): PageLink {
  let nextId = 1;
  const waiting = new Map<number, (answer: PageAnswer) => void>();
  port.addEventListener('message', (event) => {
    const message: PageMessage | undefined = pageMessageOf(event.data);
    if (message?.type !== 'answer') return;
    const resolve = waiting.get(message.requestId);
    waiting.delete(message.requestId);
    resolve?.(message.answer);
  });
  return {
    ask: (request) =>
      new Promise((resolve) => {
        const requestId = nextId++;
        waiting.set(requestId, resolve);
        port.postMessage({ type: 'request', requestId, request });
      }),
    tellStart: (outcome) => port.postMessage({ type: 'start', outcome }),
    beat: () => port.postMessage({ type: 'heartbeat' }),
    tellFeed: (outcome) => port.postMessage({ type: 'feed', outcome: wireOutcomeOf(outcome) }),
    tellLoop: (snapshot) => port.postMessage({ type: 'loop', snapshot: snapshot ?? null }),
  };
}
