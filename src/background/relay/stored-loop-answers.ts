import { LOOP_ANSWERS_KEY } from '@/platform/secure-store';

import { keptLoopAnswers, readLoopAnswers } from '../controls/loop-actions';
import type { ServiceContext } from '../loop/service-context';

/**
 * Sends the answers pressed on notification 888 (kept in the secure store by the press's handler)
 * while the relay holds the ward, each once, with the phone's time of the press; presses too old to
 * act on are dropped from the store. While the relay does not hold the ward (or its socket is not
 * open) they wait there.
 */
export async function sendStoredLoopAnswers(context: ServiceContext): Promise<void> {
  const relay = context.relay;
  if (relay?.holding !== true || !relay.loop.on) return;
  const text = await context.secureStore.readControl(LOOP_ANSWERS_KEY);
  if (text === null) return;
  const stored = readLoopAnswers(text);
  const kept = keptLoopAnswers(stored, context.clock().getTime());
  for (const answer of kept) {
    // One the socket could not take now is tried again at the next tick, while it is kept.
    if (!relay.answers.pressSent(answer.id) && relay.answer(answer.episode, answer.status, answer.at, context.monotonic())) relay.answers.notePressSent(answer.id);
  }
  if (kept.length < stored.length || text.trim() !== JSON.stringify(stored)) await context.secureStore.writeControl(LOOP_ANSWERS_KEY, JSON.stringify(kept));
}
