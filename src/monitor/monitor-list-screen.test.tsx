/*
 * Checks the list screen against a source whose requests stay open until a test answers them,
 * which makes each loading, refreshing and failed state observable. A setup function wires a real
 * notifier and secure store to that source, an in-memory key-value store and a recording audio
 * player. The first group follows the body through loads, failures and the five-second refresh.
 * The second covers the mute switch: what it reads at the start, what a press shows and stores,
 * and what happens to sound and fetching. Timers are faked, so tests advance time and then let
 * promise callbacks run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SecureStore } from '@/background/secure-store';
import { MonitoringNotifier, type MonitoringResponse, TransportFailure } from '@/feed';
import type { AudioPlayer } from '@/platform/audio-player';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { createMemoryLogger } from '@/ui';

import { MonitorListScreen } from './monitor-list-screen';
import { DeferredSource } from './testing/deferred-source';
import { item, response } from '@/feed/testing/record-factories';

const json = (doc: MonitoringResponse): unknown => JSON.parse(JSON.stringify(doc));

/**
 * Builds a new failure on each call. Its message, 'connection refused', is what the logging test
 * looks for.
 */
const unreachable = () =>
  new TransportFailure('connection', 'connection refused', {
    baseUrl: 'https://ward.test/pm_dash',
    path: '/default/dashboard_raw.json',
    url: 'https://ward.test/pm_dash/default/dashboard_raw.json',
  });

/**
 * A player that records its calls in order. Its stop stays pending until finishStop is called, so
 * a test can act while a stop is still running.
 */
function fakePlayer() {
  const calls: string[] = [];
  // Does nothing until stop has been called, so finishing early is harmless. Each stop replaces
  // it, so just the latest one can be finished.
  let finishStop: () => void = () => undefined;
  const player: AudioPlayer = {
    play: async () => {
      calls.push('play');
    },
    stop: () => {
      calls.push('stop');
      return new Promise<void>((resolve) => {
        finishStop = resolve;
      });
    },
    release: () => {
      calls.push('release');
    },
  };
  // The arrow looks the variable up when called. Returning the variable itself would hand out the
  // initial function, which resolves nothing.
  return { player, calls, finishStop: () => finishStop() };
}

/**
 * Builds a fresh set of fakes for each test. Nothing is rendered yet, so a test can still change
 * the fakes before it renders view().
 */
function setUp(options: { stored?: string; failingStore?: boolean } = {}) {
  const source = new DeferredSource();
  const logger = createMemoryLogger();
  const notifier = new MonitoringNotifier(() => source, logger);
  const kv = new MemoryKeyValueStore();
  // Put straight into the map before the secure store exists, as a value left from an earlier run.
  if (options.stored !== undefined) kv.values.set('MUTE_ALARM', options.stored);
  kv.failing = options.failingStore ?? false;
  const secureStore = new SecureStore(kv, logger);
  const audio = fakePlayer();
  // Each call returns the same player, so the mock's call count, not the player, tells how many
  // times the screen asked for one.
  const createPlayer = jest.fn(() => audio.player);
  const onOpenDetail = jest.fn();
  // A function, not an element: a rerender then gets a new element with the same props, which
  // makes React render the screen again.
  const view = () => (
    <MonitorListScreen
      notifier={notifier}
      secureStore={secureStore}
      createPlayer={createPlayer}
      onOpenDetail={onOpenDetail}
      logger={logger}
    />
  );
  return { source, notifier, kv, logger, audio, createPlayer, onOpenDetail, view };
}

/** Lets pending promise callbacks run inside act. */
const settle = () => act(async () => undefined);

/**
 * Moves one refresh interval on. This act is synchronous, so the tests follow it with settle() to
 * let the promise callbacks of the new request run.
 */
const fiveSeconds = () => act(() => jest.advanceTimersByTime(5_000));

const muteSwitch = () => screen.getByTestId('mute-switch');
const muteLabel = () => muteSwitch().props.accessibilityLabel as string;

/**
 * Sums up the body in one string, the first match winning. As the spinner is looked for first, a
 * result that lists cards also proves that no spinner is shown.
 */
const body = () =>
  screen.queryByTestId('monitor-body-loading')
    ? 'spinner'
    : screen.queryByTestId('monitor-body-failed')
      ? 'empty'
      : screen.queryByTestId('monitor-list-empty')
        ? 'no monitors'
        : screen.queryAllByTestId('monitor-card').length > 0
          ? `cards ${screen
              .queryAllByTestId('monitor-card')
              .map((card) => card.props.accessibilityLabel as string)
              .join(' / ')}`
          : 'nothing';

describe('MonitorListScreen body', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Walks one screen through the whole sequence, each step starting from the state the last one
  // left, so the order of the steps matters.
  it('follows the monitoring state: spinner, list, kept list while refreshing, empty on failure, list again', async () => {
    const { source, view } = setUp();
    render(view());
    await settle();
    expect(screen.getByText('Kavrel Monitoring')).toBeTruthy();
    expect(body()).toBe('spinner');

    await act(async () => source.next().resolve(json(response(item({}, { id: 1, ruangan: 'A1' }), item({}, { id: 2, ruangan: 'B2' })))));
    expect(body()).toBe('cards A1, Central / B2, Central');

    await fiveSeconds();
    await settle();
    // The first request was taken off the queue when it was answered, so the one pending here is
    // the refresh.
    expect(source.pending).toHaveLength(1);
    expect(body()).toBe('cards A1, Central / B2, Central'); // refreshing: no spinner, same cards

    await act(async () => source.next().reject(unreachable()));
    expect(body()).toBe('empty'); // even though the state still holds the earlier document

    await fiveSeconds();
    await settle();
    expect(body()).toBe('empty'); // refreshing after a failure keeps the empty body

    await act(async () => source.next().resolve(json(response(item({}, { id: 3, ruangan: 'C3' })))));
    expect(body()).toBe('cards C3, Central');
  });

  it('shows an empty body for a failed first load and the list from the first later success', async () => {
    const { source, view } = setUp();
    render(view());
    await settle();
    await act(async () => source.next().reject(unreachable()));
    expect(body()).toBe('empty');
    await fiveSeconds();
    await settle();
    await act(async () => source.next().resolve(json(response(item({}, { ruangan: 'A1' })))));
    expect(body()).toBe('cards A1, Central');
  });

  // A successful answer without entries has a body of its own, distinct from the 'empty' one that
  // a failure gives.
  it('shows only the icon and "No monitoring data available" for an empty daftar', async () => {
    const { source, view } = setUp();
    render(view());
    await settle();
    await act(async () => source.next().resolve({ daftar: [] }));
    expect(body()).toBe('no monitors');
    expect(screen.getByText('No monitoring data available')).toBeTruthy();
  });

  it('lists every entry in feed order, inactive ones too, and opens the tapped one', async () => {
    const { source, view, onOpenDetail } = setUp();
    render(view());
    await settle();
    // Neither the ids (9, 1) nor the rooms (Z, A) are in ascending order, so a list that sorted
    // its entries would fail here.
    const entries = [item({}, { id: 9, ruangan: 'Z' }), item({}, { id: 1, ruangan: 'A' })];
    const doc = json(response(...entries)) as { daftar: { pm_register: { aktif: boolean } }[] };
    // Changed in the plain JSON, so the inactive entry reaches the screen the way a feed would
    // deliver it.
    doc.daftar[0]!.pm_register.aktif = false;
    await act(async () => source.next().resolve(doc));
    expect(body()).toBe('cards Z, Central / A, Central');
    fireEvent.press(screen.getAllByTestId('monitor-card')[1]!);
    expect(onOpenDetail).toHaveBeenCalledTimes(1);
    // The entry passed on was parsed from JSON and is a different object from the factory's, so it
    // is compared by its fields.
    expect(onOpenDetail.mock.calls[0][0].equals(entries[1])).toBe(true);
  });

  it('keeps the cards’ blink cycles when a new document arrives', async () => {
    const { source, view, notifier } = setUp();
    render(view());
    await settle();
    await act(async () => source.next().resolve(json(response(item({ pulse: '120', resp: '11' })))));
    // Four steps of 350 ms, 1400 ms in all, take the card from HR's turn to RR's.
    act(() => jest.advanceTimersByTime(350 * 4));
    expect(screen.getByText('RR Low <12')).toBeTruthy(); // RR's turn

    await act(async () => {
      // Fetches directly instead of waiting for the refresh: advancing five seconds would also
      // move the blink cycle on by 14 steps and hide whether it had been restarted.
      notifier.fetchMonitoring().catch(() => undefined);
      await Promise.resolve();
    });
    // Pulse 130 is still above the limit of 109, so both alarms remain and the new value alone
    // changes the card.
    await act(async () => source.next().resolve(json(response(item({ pulse: '130', resp: '11' })))));
    expect(screen.getByText('130')).toBeTruthy();
    // Still RR's turn: a card rebuilt with a fresh cycle would light HR now.
    expect(screen.getByText('RR Low <12')).toBeTruthy();
  });

  it('refreshes every 5 s without waiting, and stops when it is gone', async () => {
    const { source, view } = setUp();
    render(view());
    await settle();
    expect(source.pending).toHaveLength(1); // the first load, from the state itself
    // One millisecond before the interval ends there is still just the first load. The next
    // millisecond starts the refresh.
    act(() => jest.advanceTimersByTime(4_999));
    expect(source.pending).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(source.pending).toHaveLength(2);
    await fiveSeconds();
    await settle();
    expect(source.pending).toHaveLength(3); // overlapping: nothing waited for the earlier ones
    screen.unmount();
    // Long enough for four more refreshes, so an interval left running after the unmount would
    // show in the count.
    act(() => jest.advanceTimersByTime(20_000));
    await settle();
    expect(source.pending).toHaveLength(3);
  });

  // The timer starts a refresh that no caller awaits, so its rejection has to be caught and logged
  // by the screen.
  it('logs a refresh that fails instead of leaving it unhandled', async () => {
    const { source, view, logger } = setUp();
    render(view());
    await settle();
    await act(async () => source.next().resolve(json(response(item()))));
    await fiveSeconds();
    await settle();
    await act(async () => source.next().reject(unreachable()));
    expect(logger.lines.some((line) => line.includes('connection refused'))).toBe(true);
  });

  it('creates its player once', async () => {
    const { view, createPlayer } = setUp();
    render(view());
    await settle();
    // Renders the same screen again with equal props. A player created during each render would
    // raise the count to two.
    screen.rerender(view());
    await settle();
    expect(createPlayer).toHaveBeenCalledTimes(1);
  });
});

describe('MonitorListScreen mute switch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Just the exact text 'true' counts as muted. A capital letter or a trailing space leaves the
  // alarms on.
  it.each([
    ['true', 'Unmute alarms'],
    ['True', 'Mute alarms'],
    ['true ', 'Mute alarms'],
    ['false', 'Mute alarms'],
  ])('starts from a stored %j as %p', async (stored, label) => {
    const { view } = setUp({ stored });
    render(view());
    expect(muteLabel()).toBe('Mute alarms'); // not muted until the read completes
    await settle();
    expect(muteLabel()).toBe(label);
  });

  it('starts not muted when nothing is stored or the store cannot be read', async () => {
    // A store that fails must not mute, even though 'true' lies in it: alarms stay audible when
    // the setting is unknown.
    for (const options of [{}, { stored: 'true', failingStore: true }]) {
      const { view } = setUp(options);
      render(view());
      await settle();
      expect(muteLabel()).toBe('Mute alarms');
      // Unmounted within the loop so that the second round's queries find one switch.
      screen.unmount();
    }
  });

  // Both presses come before any promise callback runs, so the second has to start from the value
  // on screen, not from the stored one.
  it('writes "true" then "false" for two quick presses and ends not muted', async () => {
    const { view, kv, audio } = setUp();
    render(view());
    await settle();
    fireEvent.press(muteSwitch());
    expect(muteLabel()).toBe('Unmute alarms'); // changed before anything is stored
    fireEvent.press(muteSwitch());
    expect(muteLabel()).toBe('Mute alarms');
    await settle();
    expect(kv.calls).toEqual(['read MUTE_ALARM', 'write MUTE_ALARM=true', 'write MUTE_ALARM=false']);
    expect(kv.values.get('MUTE_ALARM')).toBe('false');
    // One stop for two presses: the press that mutes silences the player, the press that un-mutes
    // does not.
    expect(audio.calls).toEqual(['stop']);
  });

  it('muting stops the screen’s own player after the write; unmuting fetches without waiting', async () => {
    const { view, kv, audio, source } = setUp();
    render(view());
    await settle();
    // Answers the first load, so that a request pending later on must come from the switch.
    await act(async () => source.next().resolve(json(response(item()))));

    fireEvent.press(muteSwitch());
    await settle();
    expect(kv.calls.at(-1)).toBe('write MUTE_ALARM=true');
    expect(audio.calls).toEqual(['stop']);
    // Muting starts no fetch of its own.
    expect(source.pending).toHaveLength(0);

    fireEvent.press(muteSwitch()); // the stop is still running: the screen stays responsive
    await settle();
    expect(kv.calls.at(-1)).toBe('write MUTE_ALARM=false');
    // Un-muting asks for new data at once although the earlier stop has not finished. Waiting for
    // it would hold up the alarms.
    expect(source.pending).toHaveLength(1);
    expect(body()).toBe('cards Bed 1, Central'); // a refresh: the list stays
    audio.finishStop();
    await act(async () => source.next().reject(unreachable()));
    // Finishing the old stop late, and a failed fetch, bring no further call to the player.
    expect(audio.calls).toEqual(['stop']);
  });

  it('still flips when the store cannot be written', async () => {
    const { view, kv, logger } = setUp({ stored: 'false' });
    render(view());
    await settle();
    // Set after the first read has answered, so it is the write that fails, not the start.
    kv.failing = true;
    fireEvent.press(muteSwitch());
    await settle();
    expect(muteLabel()).toBe('Unmute alarms');
    expect(logger.lines.some((line) => line.includes('MUTE_ALARM'))).toBe(true);
    kv.failing = false;
    // The stored value keeps its old 'false' while the switch shows muted: a failed write is
    // logged and does not turn the switch back.
    expect(kv.values.get('MUTE_ALARM')).toBe('false');
  });

  // The read is already under way when the press comes. Its late 'false' must be dropped, or the
  // switch would jump back to not muted.
  it('lets a press made before the stored flag was read decide', async () => {
    const { view, kv } = setUp({ stored: 'false' });
    render(view());
    fireEvent.press(muteSwitch()); // from not muted to muted, before the read of "false" answers
    await settle();
    expect(muteLabel()).toBe('Unmute alarms');
    expect(kv.values.get('MUTE_ALARM')).toBe('true');
  });
});
