/*
 * Checks what a new context does by itself when a document reaches its fetcher's store: the
 * reading history and the alarm log both take it in, but in a later task. The tests write into the
 * store directly, so no load is needed, and then wait for the history to settle or the log to
 * notify.
 */
import { identityOfEntry } from '@/feed';
import { item, response } from '@/feed/testing/record-factories';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { createMemoryLogger } from '@/ui';

import { createUiContext } from './ui-context';

// expo-audio's native module does not load under jest; the context is given a silent player.
jest.mock('@/platform/audio-player-adapter', () => ({ createAudioPlayer: () => ({ play: jest.fn(), stop: jest.fn() }) }));
// notifee's native module does not load under jest either.
jest.mock('@/platform/alert-readiness-adapter', () => {
  const { FakeAlertReadiness } = jest.requireActual('@/platform/fakes/fake-alert-readiness');
  return { createAlertReadiness: () => new FakeAlertReadiness() };
});

describe('createUiContext', () => {
  it('adds every newly applied document to its reading history, after the task that applied it, and nothing for a state that keeps it', async () => {
    const context = createUiContext(
      { feedBaseUrl: 'https://ward.example/pm_dash', accounts: [] },
      {
        logger: createMemoryLogger(),
        keyValueStore: new MemoryKeyValueStore(),
        showToastOnHost: () => undefined,
        // Months count from 0, so this is 7 May, 09:10; the readings below are a few minutes
        // older.
        clock: () => new Date(2024, 4, 7, 9, 10, 0),
      },
    );
    const store = context.fetcher.store;
    const monitor = identityOfEntry(item({}, { id: 4 }));
    const first = response(item({ pulse: '70', updated: new Date(2024, 4, 7, 9, 5, 0) }, { id: 4 }));
    store.setState({ value: first, loading: false });
    expect(context.history.trendOf(monitor)).toBeUndefined();
    await context.history.settled();
    expect(Array.from(context.history.trendOf(monitor)?.values.hr ?? [])).toEqual([70]);

    const revision = context.history.revisionOf(monitor);
    // The same document object with only the loading flag changed must leave the revision as it
    // was.
    store.setState({ value: first, loading: true });
    await context.history.settled();
    expect(context.history.revisionOf(monitor)).toBe(revision);

    store.setState({ value: response(item({ pulse: '72', updated: new Date(2024, 4, 7, 9, 6, 0) }, { id: 4 })), loading: false });
    await context.history.settled();
    expect(Array.from(context.history.trendOf(monitor)?.values.hr ?? [])).toEqual([70, 72]);
  });

  it('takes every newly applied document into its alarm log after the task that applied it, at the time it was applied', async () => {
    // The clock reads this variable at each call, so the test can move the time between applying
    // the document and logging it.
    let now = new Date(2024, 4, 7, 9, 10, 0);
    const context = createUiContext(
      { feedBaseUrl: 'https://ward.example/pm_dash', accounts: [] },
      { logger: createMemoryLogger(), keyValueStore: new MemoryKeyValueStore(), showToastOnHost: () => undefined, clock: () => now },
    );
    const store = context.fetcher.store;
    const alarmed = response(item({ pulse: '140', alarm: '00010000', updated: new Date(2024, 4, 7, 9, 9, 30) }, { id: 4 }));
    const appliedAt = now;
    // Subscribed before the document is applied, so the notification cannot be missed.
    const logged = new Promise<void>((resolve) => context.alarmLog.subscribe(resolve));
    store.setState({ value: alarmed, loading: false });
    // Three seconds pass before the log does its work. The episode must still start at 09:10:00,
    // when the document was applied, and neither at 09:10:03 nor at the reading's own 09:09:30.
    now = new Date(2024, 4, 7, 9, 10, 3);
    expect(context.alarmLog.episodes()).toEqual([]);
    await logged;
    expect(context.alarmLog.episodes().map((episode) => [episode.room, episode.start])).toEqual([[alarmed.daftar[0]?.pmRegister.ruangan, appliedAt]]);
  });
});
