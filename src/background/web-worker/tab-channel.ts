import { feedOutcomeOf, type WireFeedOutcome } from '@/feed';
import type { LoopAnswer, LoopSnapshot } from '@/relay-link';

import { loopMessageOf, loopStatusOf } from './worker-protocol';

/**
 * What the tabs of one browser tell each other about its one background service: the holder's
 * page passes on each heartbeat of its worker, and any tab may ask the holder to start its worker
 * again (the "Restart" control pressed in a tab that does not hold the service).
 */
export type TabMessage =
  | { readonly type: 'heartbeat' }
  | { readonly type: 'restart' }
  /** A tab that does not hold the service, there to take its reads: the holder passes them on only while one is. */
  | { readonly type: 'listening' }
  /** A read of the feed the holder's worker made, for the lists of the other tabs (as its worker sent it). */
  | { readonly type: 'feed'; readonly outcome: WireFeedOutcome }
  /** The holder's service's loop, for the screens of the other tabs. */
  | { readonly type: 'loop'; readonly snapshot: LoopSnapshot | null }
  /** A loop answer pressed in a tab that does not hold the service, for the holder's to send. */
  | { readonly type: 'status'; readonly episode: string; readonly status: LoopAnswer };

export interface TabChannel {
  post(message: TabMessage): void;
  listen(listener: (message: TabMessage) => void): void;
}

export const TAB_CHANNEL_NAME = 'kavrel-background-service';

export function tabMessageOf(data: unknown): TabMessage | undefined {
  const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
  if (type === 'loop') return loopMessageOf(data);
  if (type === 'status') return loopStatusOf(data);
  if (type === 'feed') {
    const outcome = feedOutcomeOf((data as { outcome?: unknown }).outcome);
    return outcome === undefined ? undefined : { type, outcome };
  }
  return type === 'heartbeat' || type === 'restart' || type === 'listening' ? { type } : undefined;
}

interface BroadcastChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

export function broadcastTabChannel(channel: BroadcastChannelLike): TabChannel {
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) =>
      channel.addEventListener('message', (event) => {
        const message = tabMessageOf(event.data);
        if (message !== undefined) listener(message);
      }),
  };
}

/** A browser without BroadcastChannel: a lone tab, with nobody to tell. */
export const silentTabChannel: TabChannel = { post: () => undefined, listen: () => undefined };
