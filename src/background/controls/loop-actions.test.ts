/*
 * Checks how presses on the notification become answers to the ward loop, by recording each
 * through a SecureStore over a memory store and reading the stored value back. It also checks when
 * a kept answer is too old to use.
 */
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { SecureStore } from '@/platform/secure-store';
import { createMemoryLogger } from '@/ui/logger';

import { keptLoopAnswers, LOOP_ANSWER_KEPT_MS, loopActionData, readLoopAnswers, recordLoopAnswer } from './loop-actions';

const AT = new Date(2027, 0, 4, 14, 36, 20);

async function pressed(actionId: string, data: Readonly<Record<string, string>>) {
  const store = new MemoryKeyValueStore();
  await recordLoopAnswer({ actionId, data }, new SecureStore(store, createMemoryLogger()), AT, createMemoryLogger());
  // Drops each answer's `id` and compares only the rest. A press that stores nothing is read as
  // null, which must give an empty list.
  return readLoopAnswers(store.values.get('LOOP_ANSWERS') ?? null).map(({ episode, status, at }) => ({ episode, status, at }));
}

describe('a press on notification 888 that answers the ward loop', () => {
  // One press gives one answer for each episode in the data. Other actions, missing episodes and
  // broken JSON give none, and none of them may throw.
  it.each<[string, string, Readonly<Record<string, string>>, { episode: string; status: string }[]]>([
    ['Accept, for each alarm the text names', 'accept', loopActionData(['e1', 'e2']), [{ episode: 'e1', status: 'accepted' }, { episode: 'e2', status: 'accepted' }]],
    ["Can't go", 'cant-go', loopActionData(['e1']), [{ episode: 'e1', status: 'rejected' }]],
    ['a tap that opens it: read', 'default', loopActionData(['e1']), [{ episode: 'e1', status: 'read' }]],
    ['Pause sound: not an answer', 'pause-sound', loopActionData(['e1']), []],
    ['a notification without the loop', 'accept', { conditions: '["m#3"]' }, []],
    ['data that does not read', 'accept', { episodes: '{' }, []],
  ])('%s', async (_name, actionId, data, expected) => {
    expect(await pressed(actionId, data)).toEqual(expected.map((answer) => ({ ...answer, at: AT.getTime() })));
  });

  it('keeps presses a minute at most, so a service that starts late acts on none that are stale', () => {
    const now = AT.getTime();
    // The two ages lie on either side of the limit: exactly LOOP_ANSWER_KEPT_MS old is already
    // dropped, 1 ms younger is kept.
    const answers = [
      { id: 'a', episode: 'e1', status: 'accepted' as const, at: now - LOOP_ANSWER_KEPT_MS },
      { id: 'b', episode: 'e2', status: 'read' as const, at: now - LOOP_ANSWER_KEPT_MS + 1 },
    ];
    expect(keptLoopAnswers(answers, now).map(({ id }) => id)).toEqual(['b']);
  });
});
