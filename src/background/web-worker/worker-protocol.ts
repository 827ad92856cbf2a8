import { feedOutcomeOf, type WireFeedOutcome } from '@/feed';
import type { NotificationDetails } from '@/platform/notifications';
import { loopAnswerOf, loopSnapshotOf, type LoopAnswer, type LoopSnapshot } from '@/relay-link';

/**
 * What the service's worker asks of the page that started it: what only a page can do (play the
 * alert sound), and a notification when the browser refuses to show one from the worker.
 */
export type PageRequest =
  | { readonly kind: 'playSound' }
  | { readonly kind: 'stopSound' }
  | {
      readonly kind: 'showNotification';
      readonly id: number;
      readonly title: string;
      readonly body: string;
      readonly details: NotificationDetails;
    };

/** How the page carried out a request; `refused` is a sound the browser would not play. */
export type PageAnswer =
  | { readonly outcome: 'done' }
  | { readonly outcome: 'refused' | 'failed'; readonly message: string };

/** How the service's start ended, as the worker tells it. */
export type StartOutcome = { readonly started: true } | { readonly started: false; readonly message: string };

export type WorkerMessage =
  | { readonly type: 'request'; readonly requestId: number; readonly request: PageRequest }
  /** The poll tick ran: what the page reads as the service's heartbeat. */
  | { readonly type: 'heartbeat' }
  | { readonly type: 'start'; readonly outcome: StartOutcome }
  /** What one of the service's reads of the feed gave, so the page need not read it again. */
  | { readonly type: 'feed'; readonly outcome: WireFeedOutcome }
  /** The ward's loop as the service holds it, with a relay; null while the screens show nothing of it. */
  | { readonly type: 'loop'; readonly snapshot: LoopSnapshot | null };

export type PageMessage =
  /** Starts the service with the build-time settings it reads (the worker cannot read the app's). */
  | { readonly type: 'begin'; readonly extra: unknown }
  | { readonly type: 'answer'; readonly requestId: number; readonly answer: PageAnswer }
  /** The nurse's answer to the ward's loop from a screen, for the service to send to the relay. */
  | { readonly type: 'status'; readonly episode: string; readonly status: LoopAnswer };

/** The two ends of a worker's channel as each side sees the other. */
export interface MessagePort<Out, In> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (event: { readonly data: In }) => void): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A message from the page, or undefined for anything else that arrives on the channel. */
export function pageMessageOf(data: unknown): PageMessage | undefined {
  if (isRecord(data) && data.type === 'begin') return { type: 'begin', extra: data.extra };
  if (isRecord(data) && data.type === 'status') return loopStatusOf(data);
  if (!isRecord(data) || data.type !== 'answer' || typeof data.requestId !== 'number' || !isRecord(data.answer)) return undefined;
  const { outcome, message } = data.answer;
  if (outcome === 'done') return { type: 'answer', requestId: data.requestId, answer: { outcome } };
  if ((outcome === 'refused' || outcome === 'failed') && typeof message === 'string') {
    return { type: 'answer', requestId: data.requestId, answer: { outcome, message } };
  }
  return undefined;
}

/** A loop answer as it crossed a channel, or undefined. */
export function loopStatusOf(data: unknown): Extract<PageMessage, { type: 'status' }> | undefined {
  if (!isRecord(data) || typeof data.episode !== 'string' || data.episode === '') return undefined;
  const status = loopAnswerOf(data.status);
  return status === undefined ? undefined : { type: 'status', episode: data.episode, status };
}

/** A loop snapshot message as it crossed a channel: null says none; undefined is not such a message. */
export function loopMessageOf(data: unknown): Extract<WorkerMessage, { type: 'loop' }> | undefined {
  if (!isRecord(data) || data.type !== 'loop') return undefined;
  if (data.snapshot === null) return { type: 'loop', snapshot: null };
  const snapshot = loopSnapshotOf(data.snapshot);
  return snapshot === undefined ? undefined : { type: 'loop', snapshot };
}

/** A message from the worker, or undefined for anything else. The request's fields are the worker's own. */
export function workerMessageOf(data: unknown): WorkerMessage | undefined {
  if (!isRecord(data)) return undefined;
  if (data.type === 'heartbeat') return { type: 'heartbeat' };
  if (data.type === 'loop') return loopMessageOf(data);
  if (data.type === 'feed') {
    const outcome = feedOutcomeOf(data.outcome);
    return outcome === undefined ? undefined : { type: 'feed', outcome };
  }
  if (data.type === 'start' && isRecord(data.outcome)) {
    const { started, message } = data.outcome;
    if (started === true) return { type: 'start', outcome: { started } };
    if (started === false && typeof message === 'string') return { type: 'start', outcome: { started, message } };
    return undefined;
  }
  if (data.type === 'request' && typeof data.requestId === 'number' && isRecord(data.request)) {
    const { kind } = data.request;
    if (kind === 'playSound' || kind === 'stopSound' || kind === 'showNotification') {
      return { type: 'request', requestId: data.requestId, request: data.request as PageRequest };
    }
  }
  return undefined;
}
