import type { NotificationAction } from '@/platform/notifications';
import type { NotificationActionPress } from '@/platform/notification-actions';
import { LOOP_ANSWERS_KEY, type SecureStore } from '@/platform/secure-store';
import { ACCEPT_ACTION_ID, CANT_GO_ACTION_ID, OPEN_NOTIFICATION_PRESS_ID } from '@/platform/shared-ids';
import { loopAnswerOf, type LoopAnswer } from '@/relay-link';
import type { Logger } from '@/ui/logger';

export const ACCEPT_ACTION: NotificationAction = { id: ACCEPT_ACTION_ID, title: 'Accept' };
export const CANT_GO_ACTION: NotificationAction = { id: CANT_GO_ACTION_ID, title: "Can't go" };

/** A press kept for the service to send: long enough for the next tick of a service that runs, too short to act on a stale one. */
export const LOOP_ANSWER_KEPT_MS = 60_000;
/** Presses kept at most: a nurse presses a few a minute. */
const MAX_KEPT = 50;

/** One press on notification 888 that answers the ward's loop, as stored. */
export interface StoredLoopAnswer {
  /** The press's own name, so the service sends it once however often it reads the store. */
  readonly id: string;
  readonly episode: string;
  readonly status: LoopAnswer;
  /** The phone's time of the press. */
  readonly at: number;
}

const ANSWER_OF_PRESS: Readonly<Record<string, LoopAnswer>> = {
  [ACCEPT_ACTION_ID]: 'accepted',
  [CANT_GO_ACTION_ID]: 'rejected',
  [OPEN_NOTIFICATION_PRESS_ID]: 'read',
};

/** The notification data: the relay's episodes of the alarms the text names, which the answers cover. */
export const loopActionData = (episodes: readonly string[]): Readonly<Record<string, string>> => ({ episodes: JSON.stringify(episodes) });

/** The relay's episodes a notification's data names; none without the loop. */
export function episodesIn(data: Readonly<Record<string, string>>): string[] {
  try {
    const value: unknown = JSON.parse(data.episodes ?? '[]');
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
  } catch {
    return [];
  }
}

export function readLoopAnswers(text: string | null): StoredLoopAnswer[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, episode, status, at } = entry as Record<string, unknown>;
    const answer = loopAnswerOf(status);
    if (typeof id !== 'string' || typeof episode !== 'string' || answer === undefined || typeof at !== 'number' || !Number.isFinite(at)) return [];
    return [{ id, episode, status: answer, at }];
  });
}

/** The presses still worth sending at `now`, the newest kept when there are too many. */
export const keptLoopAnswers = (answers: readonly StoredLoopAnswer[], now: number): StoredLoopAnswer[] =>
  answers.filter((answer) => now - answer.at < LOOP_ANSWER_KEPT_MS && answer.at <= now + LOOP_ANSWER_KEPT_MS).slice(-MAX_KEPT);

/**
 * A press on notification 888 that answers the loop (Accept, "Can't go", or a tap that opens it),
 * kept in the secure store for the service to send at its next tick; a press may come with the
 * app closed. Nothing for a press of another action, or on a notification that names no episode.
 */
export async function recordLoopAnswer(press: NotificationActionPress, secureStore: SecureStore, now: Date, logger: Logger): Promise<void> {
  const status = ANSWER_OF_PRESS[press.actionId];
  const episodes = episodesIn(press.data);
  if (status === undefined || episodes.length === 0) return;
  await keepLoopAnswers(secureStore, episodes, status, now.getTime());
  logger.info(`Alarm answered from the notification: ${status}, ${episodes.length} alarm(s)`);
}

/** Adds answers to those the store keeps for the service to send, each with a name of its own. */
export async function keepLoopAnswers(secureStore: SecureStore, episodes: readonly string[], status: LoopAnswer, at: number): Promise<void> {
  const stored = readLoopAnswers(await secureStore.readControl(LOOP_ANSWERS_KEY));
  const pressed = episodes.map((episode, index) => ({ id: `${at.toString(36)}-${index}-${Math.random().toString(36).slice(2, 8)}`, episode, status, at }));
  await secureStore.writeControl(LOOP_ANSWERS_KEY, JSON.stringify(keptLoopAnswers([...stored, ...pressed], at)));
}
