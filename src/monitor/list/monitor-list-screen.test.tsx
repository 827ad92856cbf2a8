/*
 * Drives the monitor list screen through its loading states, mute switch, status strip, alarm
 * line, background-service line and marks for old readings. A shared set-up joins the screen to a
 * source answered by hand, an in-memory store, a recording player and a fake readiness probe. A
 * test renders the view, settles pending promises, answers a request and moves the fake clock,
 * then reads what is drawn. Order matters: advancing the timers starts a poll, but its outcome
 * shows only after the source is answered inside act.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, FlatList } from 'react-native';


import { SecureStore } from '@/platform/secure-store';
import { configureBackgroundServiceWith, ServiceStatus } from '@/background/testing/service-parts';
import { MonitoringFetcher, type MonitoringResponse, ServerClockWatch, TransportFailure } from '@/feed';
import { FakeBackgroundRunner } from '@/platform/fakes/fake-background-runner';
import { FakeNotifications } from '@/platform/fakes/fake-notifications';
import type { AudioPlayer } from '@/platform/audio-player';
import { FakeAlertReadiness } from '@/platform/fakes/fake-alert-readiness';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { createMemoryLogger } from '@/ui';

import { MonitorListScreen } from './monitor-list-screen';
import { DeferredSource } from '../testing/deferred-source';
import { item, response } from '@/feed/testing/record-factories';

// A card's drawing is hidden from assistive technology (its cover button speaks for it); these tests read the drawing.
configure({ defaultIncludeHiddenElements: true });

/**
 * Turns a typed document into plain JSON data, so dates reach the fetcher as strings, the way they
 * would from a server.
 */
const json = (doc: MonitoringResponse): unknown => JSON.parse(JSON.stringify(doc));

/**
 * A failure in which the server gave no answer. The screen empties its list for this kind, whereas
 * an answer that cannot be read leaves the earlier list standing.
 */
const unreachable = () =>
  new TransportFailure('connection', 'connection refused', {
    baseUrl: 'https://ward.test/pm_dash',
    path: '/default/dashboard_raw.json',
    url: 'https://ward.test/pm_dash/default/dashboard_raw.json',
  });

/**
 * A player that records its calls in order. Playing completes at once, but a stop stays pending
 * until the test finishes it, which lets a test act while the sound is still being stopped.
 */
function fakePlayer() {
  const calls: string[] = [];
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
  // The wrapper looks the variable up when called. Handing out the variable itself would give the
  // test the initial empty function, not the resolver that a later stop puts there.
  return { player, calls, finishStop: () => finishStop() };
}

// Fake timers fake Date as well: the fetcher and the screen share this clock.
const clock = () => new Date();
/**
 * Months count from zero, so this is 20 December at 04:30:00 local time, the moment the strip's
 * "since 04:30:00" texts refer to.
 */
const START = new Date(2026, 11, 20, 4, 30, 0);

/**
 * Builds the screen's collaborators without rendering anything, so a test can still change them
 * before the first draw. Every call of the returned view makes a new element over the same
 * collaborators, which is what a rerender needs.
 */
function setUp(
  options: {
    stored?: string;
    failingStore?: boolean;
    kv?: MemoryKeyValueStore;
    serviceStatus?: ServiceStatus;
    serverClock?: ServerClockWatch;
  } = {},
) {
  const source = new DeferredSource();
  const logger = createMemoryLogger();
  const fetcher = new MonitoringFetcher(() => source, logger, clock);
  const readiness = new FakeAlertReadiness();
  const kv = options.kv ?? new MemoryKeyValueStore();
  // The flag is put straight into the map, past SecureStore, so a test that looks at recorded
  // writes finds those of the screen and not this preparation.
  if (options.stored !== undefined) kv.values.set('MUTE_ALARM', options.stored);
  kv.failing = options.failingStore ?? false;
  const secureStore = new SecureStore(kv, logger);
  const audio = fakePlayer();
  const createPlayer = jest.fn(() => audio.player);
  const onOpenDetail = jest.fn();
  const view = () => (
    <MonitorListScreen
      fetcher={fetcher}
      secureStore={secureStore}
      createPlayer={createPlayer}
      onOpenDetail={onOpenDetail}
      alertReadiness={readiness}
      logger={logger}
      clock={clock}
      serviceStatus={options.serviceStatus}
      serverClock={options.serverClock}
    />
  );
  return { source, fetcher, kv, secureStore, logger, audio, readiness, createPlayer, onOpenDetail, view };
}

/** Lets pending promise callbacks run inside act. */
const settle = () => act(async () => undefined);

/**
 * Registers the hooks for the describe block that calls it, so it has to be called in the block's
 * body and not inside a test. Real timers come back after every test.
 */
const useFakeClock = () => {
  beforeEach(() => jest.useFakeTimers({ now: START }));
  afterEach(() => jest.useRealTimers());
};

// The first render of the screen loads the list, icon and touch modules; paying for that here keeps
// each test's own work small, whatever the machine's load.
beforeAll(async () => {
  // This runs on real timers, because beforeAll comes before the hooks that install the fake ones.
  // The pulse of 120 is in alarm, so the alarm badge is drawn in this first render as well.
  const { view, source } = setUp();
  render(view());
  await settle();
  await act(async () => source.next().resolve(json(response(item({ pulse: '120' })))));
  screen.unmount();
}, 60_000);

/**
 * One polling interval. The callback is synchronous, so promises started by the poll still need a
 * settle before their effects can be checked.
 */
const fiveSeconds = () => act(() => jest.advanceTimersByTime(5_000));

const muteSwitch = () => screen.getByTestId('mute-switch');
/** The switch's state as assistive technology reads it; its name stays "Mute alarm sound" throughout. */
const shownMuted = () => {
  // Checking the name on every read makes a label that changes with the state fail in whichever
  // test reads the switch.
  expect(muteSwitch().props.accessibilityLabel).toBe('Mute alarm sound');
  const { accessibilityState } = muteSwitch().props as { accessibilityState?: { checked?: boolean } };
  return accessibilityState?.checked === true;
};

/**
 * Sums up the body in one word or phrase. "empty" is the body after a failed fetch, while "no
 * monitors" is a successful answer with no entries; the two must not be confused. Cards are listed
 * in drawn order, so "A1, Central / B2, Central" checks the order too.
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
              .queryAllByTestId('monitor-card-button')
              // The room and hospital that open each card's accessible name.
              .map((card) => (card.props.accessibilityLabel as string).split(':')[0])
              .join(' / ')}`
          : 'nothing';

describe('MonitorListScreen body', () => {
  useFakeClock();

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
    // The first request has been answered and no longer counts, so the one pending request is the
    // refresh.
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
    // The ids run 9 then 1 and the rooms Z then A, so sorting by either would swap the cards and
    // fail the test.
    const entries = [item({}, { id: 9, ruangan: 'Z' }), item({}, { id: 1, ruangan: 'A' })];
    const doc = json(response(...entries)) as { daftar: { pm_register: { aktif: boolean } }[] };
    doc.daftar[0]!.pm_register.aktif = false;
    await act(async () => source.next().resolve(doc));
    expect(body()).toBe('cards Z, Central / A, Central');
    fireEvent.press(screen.getAllByTestId('monitor-card-button')[1]!);
    expect(onOpenDetail).toHaveBeenCalledTimes(1);
    // The opened item was read from JSON and is another object than the factory's, so they are
    // compared by value. The second entry is used because the first had its flag changed.
    expect(onOpenDetail.mock.calls[0][0].equals(entries[1])).toBe(true);
  });

  it('keeps the cards’ blink cycles when a new document arrives', async () => {
    const { source, view, fetcher } = setUp();
    render(view());
    await settle();
    await act(async () => source.next().resolve(json(response(item({ pulse: '120', resp: '11' })))));
    // Four steps of 350 ms make 1.4 s, enough for the badge to pass from the heart rate to the
    // respiratory rate, yet short of the 5 s poll.
    act(() => jest.advanceTimersByTime(350 * 4));
    expect(screen.getByTestId('alarm-badge')).toHaveTextContent('RR Low <12'); // RR's turn

    await act(async () => {
      // No poll is due yet, so the test starts the refresh itself. The fetch is not awaited, as it
      // can finish only once the source is answered below.
      fetcher.fetchMonitoring().catch(() => undefined);
      await Promise.resolve();
    });
    await act(async () => source.next().resolve(json(response(item({ pulse: '130', resp: '11' })))));
    expect(screen.getByText('130')).toBeTruthy();
    // Still RR's turn: a card rebuilt with a fresh cycle would light HR now.
    expect(screen.getByTestId('alarm-badge')).toHaveTextContent('RR Low <12');
  });

  it('refreshes every 5 s without waiting, and stops when it is gone', async () => {
    const { source, view } = setUp();
    render(view());
    await settle();
    expect(source.pending).toHaveLength(1); // the first load, from the state itself
    // Stopping 1 ms short and then adding it pins the interval: a shorter one would already show a
    // second request here, a longer one would miss it after the next step.
    act(() => jest.advanceTimersByTime(4_999));
    expect(source.pending).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(source.pending).toHaveLength(2);
    await fiveSeconds();
    await settle();
    expect(source.pending).toHaveLength(3); // overlapping: nothing waited for the earlier ones
    screen.unmount();
    // Twenty seconds cover four intervals, so a timer left running after the unmount would have
    // added requests to the three.
    act(() => jest.advanceTimersByTime(20_000));
    await settle();
    expect(source.pending).toHaveLength(3);
  });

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

  it('creates its player once and releases it when the screen goes', async () => {
    const { view, createPlayer, audio } = setUp();
    render(view());
    await settle();
    // The new element carries the same props, so a player created on every render would show up as
    // a second call.
    screen.rerender(view());
    await settle();
    expect(createPlayer).toHaveBeenCalledTimes(1);
    expect(audio.calls).toEqual([]);
    screen.unmount();
    expect(audio.calls).toEqual(['release']);
  });
});

describe('MonitorListScreen mute switch', () => {
  useFakeClock();

  // The comparison is exact: a capital letter or a trailing space makes the stored text count as
  // not muted, which leaves the sound on.
  it.each([
    ['true', true],
    ['True', false],
    ['true ', false],
    ['false', false],
  ])('starts from a stored %j as muted: %p', async (stored, label) => {
    const { view } = setUp({ stored });
    render(view());
    expect(shownMuted()).toBe(false); // not muted until the read completes
    await settle();
    expect(shownMuted()).toBe(label);
  });

  it('starts not muted when nothing is stored or the store cannot be read', async () => {
    // In the second case "true" is stored but cannot be read, and the screen falls back to sound
    // on. Each round unmounts its screen, so the next one starts from a fresh render.
    for (const options of [{}, { stored: 'true', failingStore: true }]) {
      const { view } = setUp(options);
      render(view());
      await settle();
      expect(shownMuted()).toBe(false);
      screen.unmount();
    }
  });

  it('writes "true" then "false" for two quick presses and ends not muted', async () => {
    const { view, kv, audio } = setUp();
    render(view());
    await settle();
    fireEvent.press(muteSwitch());
    expect(shownMuted()).toBe(true); // changed before anything is stored
    fireEvent.press(muteSwitch());
    expect(shownMuted()).toBe(false);
    await settle();
    // Both writes must arrive, in the order of the presses. Were the second to overtake the first,
    // the store would end on "true" while the switch shows not muted.
    expect(kv.calls.filter((call) => call.startsWith('write MUTE_ALARM='))).toEqual(['write MUTE_ALARM=true', 'write MUTE_ALARM=false']);
    expect(kv.values.get('MUTE_ALARM')).toBe('false');
    expect(shownMuted()).toBe(false); // the re-reads after each write agree with the last press
    // The one stop belongs to the first press; unmuting gives the player nothing to do.
    expect(audio.calls).toEqual(['stop']);
  });

  it('muting stops the screen’s own player after the write; unmuting fetches without waiting', async () => {
    const { view, kv, audio, source } = setUp();
    render(view());
    await settle();
    await act(async () => source.next().resolve(json(response(item()))));

    const lastWrite = () => kv.calls.filter((call) => call.startsWith('write')).at(-1);
    fireEvent.press(muteSwitch());
    await settle();
    expect(lastWrite()).toBe('write MUTE_ALARM=true');
    expect(audio.calls).toEqual(['stop']);
    // Muting starts no request, which makes the one counted after unmuting stand out.
    expect(source.pending).toHaveLength(0);

    fireEvent.press(muteSwitch()); // the stop is still running: the screen stays responsive
    await settle();
    expect(lastWrite()).toBe('write MUTE_ALARM=false');
    // The clock has not moved since the first load, so this request comes from the unmuting and
    // not from the poll.
    expect(source.pending).toHaveLength(1);
    expect(body()).toBe('cards Bed 1, Central'); // a refresh: the list stays
    audio.finishStop();
    // The refresh fails after the stop has finished, and the player still gets no further call.
    await act(async () => source.next().reject(unreachable()));
    expect(audio.calls).toEqual(['stop']);
  });

  it('still flips when the store cannot be written', async () => {
    const { view, kv, logger } = setUp({ stored: 'false' });
    render(view());
    await settle();
    // The store begins to fail after the flag was read, so the press meets a failing write and not
    // a failing first read.
    kv.failing = true;
    fireEvent.press(muteSwitch());
    await settle();
    expect(shownMuted()).toBe(true);
    expect(logger.lines.some((line) => line.includes('MUTE_ALARM'))).toBe(true);
    kv.failing = false;
    // The stored value is still "false": the switch shows the user's choice for this screen
    // although the write did not land.
    expect(kv.values.get('MUTE_ALARM')).toBe('false');
  });

  it('lets a press made before the stored flag was read decide', async () => {
    const { view, kv } = setUp({ stored: 'false' });
    render(view());
    fireEvent.press(muteSwitch()); // from not muted to muted, before the read of "false" answers
    // The read of "false" answers during this settle, after the press. Letting it win would undo
    // the user's choice, so both the switch and the store must end on muted.
    await settle();
    expect(shownMuted()).toBe(true);
    expect(kv.values.get('MUTE_ALARM')).toBe('true');
  });
});

describe('MonitorListScreen mute switch follows the store', () => {
  useFakeClock();

  it('un-mutes when the store is erased (a 401) and shows a write made elsewhere in this context', async () => {
    const { view, secureStore } = setUp({ stored: 'true' });
    render(view());
    await settle();
    expect(shownMuted()).toBe(true);
    // Erasing the store makes the screen read the flag again without a press or a new render by
    // the test; finding nothing, it goes back to not muted.
    await act(() => secureStore.deleteAll());
    await settle();
    expect(shownMuted()).toBe(false);
    await act(() => secureStore.writeMuteAlarm('true'));
    await settle();
    expect(shownMuted()).toBe(true);
  });

  it('lets a press made while a re-read is out decide', async () => {
    // Reads of the flag take the value at once but answer only when the test lets them.
    class HeldReads extends MemoryKeyValueStore {
      readonly held: (() => void)[] = [];
      holding = false;
      /**
       * The value is taken before the wait, so a held read later answers with what was stored when
       * it began. That is how the test gets a stale answer after a newer write.
       */
      override async read(key: string): Promise<string | null> {
        const value = await super.read(key);
        if (this.holding && key === 'MUTE_ALARM') await new Promise<void>((resolve) => this.held.push(resolve));
        return value;
      }
    }
    const kv = new HeldReads();
    const { view, secureStore } = setUp({ stored: 'false', kv });
    render(view());
    await settle();
    // Holding starts after the first read has answered; otherwise the screen would still be
    // waiting for its initial flag.
    kv.holding = true;
    await act(() => secureStore.deleteAll()); // its re-read finds nothing stored, and waits
    fireEvent.press(muteSwitch()); // muted, stored, and read again
    await settle();
    // The first held read follows the erase and carries nothing, the second follows the press and
    // carries "true".
    expect(kv.held).toHaveLength(2);
    await act(async () => kv.held[0]!()); // the stale "not muted" answers last but one
    expect(shownMuted()).toBe(true);
    // The newer read agrees with the press, so releasing it must leave the switch as it is.
    await act(async () => kv.held[1]!());
    expect(shownMuted()).toBe(true);
    expect(kv.values.get('MUTE_ALARM')).toBe('true');
  });
});

/**
 * Gives the test ids in drawn order, so comparing with a list checks which lines are present and
 * also their order.
 */
const stripLines = () => screen.queryAllByTestId(/^status-line-/).map((line) => line.props.testID as string);
const stripText = (key: string) => screen.getByTestId(`status-text-${key}`).props.children as string;
const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1_000));
/** Tells the screen the app has come back to the foreground. */
const cameToForeground = () => {
  // React Native's Jest set-up replaces AppState with a mock that records registrations. Screens
  // of earlier tests may have registered as well, so the newest listener is the one called.
  const calls = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
  const listener = calls.at(-1)?.[1];
  if (listener === undefined) throw new Error('the screen does not watch AppState');
  return act(async () => listener('active'));
};

describe('MonitorListScreen status strip', () => {
  useFakeClock();

  // The reading is two seconds older than the start time, which lets the strip's two times be told
  // apart: 04:30:00 for the feed, 04:29:58 for the reading.
  const doc = () => json(response(item({ updated: new Date(2026, 11, 20, 4, 29, 58) }, { ruangan: 'Bed 1A' })));

  it('stays away while the feed answers and the platform lets alarms through', async () => {
    const { view, source } = setUp();
    render(view());
    await settle();
    await act(async () => source.next().resolve(doc()));
    // Six answered polls span 30 s, twice the time after which a silent feed is named, so it is
    // the answers that keep the strip away.
    for (let tick = 0; tick < 6; tick += 1) {
      await seconds(5);
      await act(async () => source.next().resolve(doc()));
    }
    expect(screen.queryByTestId('status-strip')).toBeNull();
  });

  it('names a hanging feed after 15 s with the readings still shown, and goes when the feed answers', async () => {
    const { view, source } = setUp();
    render(view());
    await settle();
    await act(async () => source.next().resolve(doc())); // 04:30:00
    // The polls at 5, 10 and 15 s stay unanswered. Exactly 15 s after the last answer is still
    // tolerated; the line needs more than that.
    await seconds(15);
    expect(stripLines()).toEqual([]);
    await seconds(1); // the strip judges again every second
    expect(stripText('feed')).toBe('Feed unreachable since 04:30:00, showing readings from 04:29:58');
    await act(async () => source.next().resolve(doc()));
    expect(screen.queryByTestId('status-strip')).toBeNull();
  });

  // The outcome is a function so that every poll gets a fresh failure. The first text names no
  // readings because that failure empties the list; the second does, as the cards remain.
  it.each([
    ['a failure without an answer empties the list', () => unreachable(), 'Feed unreachable since 04:30:00'],
    [
      'an answer that is not the document keeps the list',
      () => ({ daftar: 'not a list' }),
      'Feed unreadable since 04:30:00, showing readings from 04:29:58',
    ],
  ])('%s: the strip says so', async (_case, outcome, expected) => {
    const { view, source } = setUp();
    render(view());
    await settle();
    await act(async () => source.next().resolve(doc()));
    // Four failed polls take 20 s, which is past the 15 s for which the strip stays silent.
    for (let tick = 0; tick < 4; tick += 1) {
      await seconds(5);
      const failure = outcome();
      // An Error stands for a request that got no answer and rejects; anything else is delivered
      // as the answer's body and fails only when it is read.
      await act(async () => (failure instanceof Error ? source.next().reject(failure) : source.next().resolve(failure)));
    }
    expect(stripText('feed')).toBe(expected);
  });

  it('names the monitors whose records did not read, beside the ones that did', async () => {
    const { view, source } = setUp();
    render(view());
    await settle();
    const good = json(response(item({}, { id: 1, ruangan: 'Bed 1A' }))) as { daftar: unknown[] };
    const bad = json(response(item({}, { id: 5, ruangan: 'Bed 5D' }))) as { daftar: { pm_value_recent: { pulse: unknown } }[] };
    // The feed sends the pulse as text, so a number makes this record unreadable. The good record
    // beside it must still become a card.
    bad.daftar[0]!.pm_value_recent.pulse = 120;
    await act(async () => source.next().resolve({ daftar: [...good.daftar, ...bad.daftar] }));
    expect(body()).toBe('cards Bed 1A, Central');
    expect(stripText('refused')).toBe('1 monitor sends an unreadable reading: Bed 5D');
  });

  // Both states show the same warning and lead to the same call; they differ in the button's word.
  it.each([
    ['refused', 'Allow'],
    ['blocked', 'Settings'],
  ] as const)('with notifications %s offers %j, asks, and checks again', async (reach, label) => {
    const { view, readiness } = setUp();
    readiness.reach = reach;
    render(view());
    await settle();
    expect(stripText('notifications')).toBe('Notifications are off: alarms cannot reach you while Kavrel is closed');
    // Changed before the press, this answer is found only if the screen checks again after asking.
    // Without that second check the line would stay.
    readiness.reach = 'allowed';
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(readiness.calls).toEqual(['enableNotifications']);
    expect(stripLines()).toEqual([]);
  });

  it('checks notifications and battery again when the app returns to the foreground', async () => {
    const { view, readiness } = setUp();
    render(view());
    await settle();
    expect(stripLines()).toEqual([]);
    // Setting these fields tells the screen nothing; it learns of them from the check it makes on
    // returning to the foreground.
    readiness.reach = 'blocked';
    readiness.optimised = true;
    await cameToForeground();
    expect(stripLines()).toEqual(['status-line-notifications', 'status-line-battery']);
    fireEvent.press(screen.getByTestId('status-action-battery'));
    await settle();
    expect(readiness.calls).toEqual(['openBatterySettings']);
  });

  it('asks for a tap when a play was refused, unlocks on the tap, and asks again on the next refusal', async () => {
    const { view, readiness } = setUp();
    render(view());
    await settle();
    act(() => readiness.refuseSound());
    expect(stripLines()).toEqual(['status-line-sound']);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to enable the alarm sound' }));
    // Checked before any promise runs. Browsers tie permission for sound to the user's gesture, so
    // an unlock put off behind an await could come too late.
    expect(readiness.calls).toEqual(['unlockSound']); // within the tap itself
    await settle();
    expect(stripLines()).toEqual([]);
    // The tap clears the present refusal but not the watch for later ones, so a second refusal has
    // to bring the line back.
    act(() => readiness.refuseSound());
    expect(stripLines()).toEqual(['status-line-sound']);
  });

  it('stops listening when the screen goes', async () => {
    const { view, readiness } = setUp();
    render(view());
    await settle();
    screen.unmount();
    expect(() => readiness.refuseSound()).not.toThrow();
    // Takes the subscription handed out last and expects its removal, since a listener left behind
    // would outlive the screen.
    const remove = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as { remove: jest.Mock };
    expect(remove.remove).toHaveBeenCalled();
  });
});

describe('MonitorListScreen alarm line', () => {
  useFakeClock();

  it('names the rooms in alarm in feed order, follows new documents, and scrolls to a tapped room’s card', async () => {
    // Scrolling is replaced by an empty function because the test renderer lays nothing out; the
    // test looks at the index asked for.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    const { view, source } = setUp();
    render(view());
    await settle();
    const ward = (pulses: string[]) =>
      json(response(...pulses.map((pulse, i) => item({ pulse, updated: clock() }, { id: i + 1, ruangan: `Bed ${i + 1}` }))));
    // Beds 2 and 4 are in alarm, one with a high rate of 130 and one with a low rate of 40; 75
    // raises no alarm.
    await act(async () => source.next().resolve(ward(['75', '130', '75', '40'])));
    expect(screen.getByTestId('alarm-line').props.accessibilityLabel).toBe('2 in alarm: Bed 2 · Bed 4');
    fireEvent.press(screen.getByRole('link', { name: 'Show Bed 4' }));
    // Bed 4 is the fourth entry, so its index counted from zero is 3: the position in the whole
    // list, not among the two rooms in alarm.
    expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 3 }));

    await seconds(5);
    await act(async () => source.next().resolve(ward(['75', '75', '75', '75'])));
    expect(screen.queryByTestId('alarm-line')).toBeNull();
    // The spy sits on the shared prototype and would reach later tests if it were not restored.
    scrollToIndex.mockRestore();
  });

  it('scrolls near a card that is not laid out yet, then tries to place it, a bounded number of times', async () => {
    // This spy watches without replacing, so the real call runs and fails for want of a layout,
    // which sets off the retries under test.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const { view, source } = setUp();
    render(view());
    await settle();
    const pulses = ['75', '75', '75', '75', '75', '130'];
    await act(async () =>
      source.next().resolve(json(response(...pulses.map((pulse, i) => item({ pulse, updated: clock() }, { id: i + 1 }))))),
    );
    // Nothing is laid out under the test renderer, so every attempt to place the card fails.
    fireEvent.press(screen.getByRole('link', { name: 'Show Bed 6' }));
    // Bed 6 has index 5, so the rough position is 5 × 170 = 850. Moving there without animation
    // brings the card near enough to be laid out before the next attempt.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 5 * 170, animated: false });
    await seconds(1);
    expect(scrollToIndex).toHaveBeenCalledTimes(3); // the tap's and two retries
    // Every failed attempt is followed by one rough scroll, so three attempts give three. An
    // unbounded retry would exceed this within the second.
    expect(scrollToOffset).toHaveBeenCalledTimes(3);
    scrollToIndex.mockRestore();
    scrollToOffset.mockRestore();
  });
});

describe('MonitorListScreen: the background service', () => {
  useFakeClock();

  // A runner that records the start like its parent but reports that it was refused, until the
  // flag is cleared.
  class RefusingRunner extends FakeBackgroundRunner {
    refuses = true;

    override async start(): Promise<boolean> {
      await super.start();
      return !this.refuses;
    }
  }

  /** The real set-up over fakes, one fault in it that `mend` takes away. */
  function faultySetUp(fault: 'throwingNotification' | 'refusingRunner') {
    // The fakes are shared by every run of the set-up, so mending them changes what the next press
    // of Restart meets, with no new status object.
    const notifications = new FakeNotifications();
    const runner = new RefusingRunner();
    runner.refuses = fault === 'refusingRunner';
    notifications.failShow = fault === 'throwingNotification';
    const status = new ServiceStatus({
      setUp: () => configureBackgroundServiceWith({ notifications, runner, onStart: async () => undefined }, async () => undefined),
      logger: createMemoryLogger(),
      clock,
    });
    const mend = () => {
      notifications.failShow = false;
      runner.refuses = false;
    };
    return { status, runner, mend };
  }

  const serviceLine = () => screen.queryByTestId('status-text-service');

  it.each(['throwingNotification', 'refusingRunner'] as const)(
    'a set-up with a %s shows the line, and Restart brings the service up once the fault is gone',
    async (fault) => {
      const { status, runner, mend } = faultySetUp(fault);
      // The first run happens before the screen exists and may reject; the catch lets the test go
      // on to what the screen makes of the stored outcome.
      await status.runSetUp().catch(() => undefined);
      const { view, source } = setUp({ serviceStatus: status });
      render(view());
      await act(async () => source.next().resolve(json(response(item({ updated: clock() })))));
      expect(serviceLine()?.props.children).toBe('Background monitoring is not running: alarms will not be notified');

      // Pressed while the fault lasts: the set-up runs again, fails again, and the line stays.
      const startsBefore = runner.calls.length;
      await act(async () => fireEvent.press(screen.getByTestId('status-action-service')));
      await settle();
      expect(serviceLine()).not.toBeNull();
      // With the refusing runner, the second attempt can be seen in its calls, which proves that
      // the press ran the set-up and did not merely leave the line standing.
      if (fault === 'refusingRunner') expect(runner.calls.length).toBeGreaterThan(startsBefore);

      mend();
      await act(async () => fireEvent.press(screen.getByTestId('status-action-service')));
      await settle();
      expect(serviceLine()).toBeNull();
      // A successful restart configures first and starts second, so the last two calls must come
      // in this order.
      expect(runner.calls.slice(-2)).toEqual(['configure', 'start']);
    },
  );

  it('a started service that stops beating shows the line a minute on, and it goes when the beat returns', async () => {
    // The heartbeat below reads this variable whenever it is asked, so assigning a new age is all
    // it takes to let the beat stop or return.
    let ageMs: number | null = 2_000;
    let monotonic = 0;
    const status = new ServiceStatus({
      setUp: async () => ({ configured: true, started: true }),
      heartbeat: { ageMs: async () => ageMs },
      logger: createMemoryLogger(),
      clock,
      monotonic: () => monotonic,
    });
    await status.runSetUp();
    const { view } = setUp({ serviceStatus: status });
    render(view());
    await settle();
    // Moves the monotonic time together with the timers, and before them, so a check fired by a
    // timer already sees the later time. Advancing the timers alone would leave the status at its
    // old time.
    const wait = async (ms: number) => {
      monotonic += ms;
      await act(() => jest.advanceTimersByTimeAsync(ms));
    };
    // More than a minute passes since the start, but the beat is 2 s old, so running time alone
    // must not raise the line.
    await wait(65_000);
    expect(serviceLine()).toBeNull();

    // An age of 62 s is just over the minute allowed, and the next 5 s give the screen time to
    // check again.
    ageMs = 62_000;
    await wait(5_000);
    expect(serviceLine()).not.toBeNull();

    ageMs = 1_000;
    await wait(5_000);
    expect(serviceLine()).toBeNull();
  });
});

describe('MonitorListScreen: old readings and clocks', () => {
  useFakeClock();

  // Date.now is faked too, so these ages are measured from the test's own clock.
  const ago = (ms: number) => new Date(Date.now() - ms);
  // Gives undefined when no line is drawn, so a missing line fails a comparison instead of
  // throwing.
  const glance = () => screen.queryByTestId('alarm-line')?.props.accessibilityLabel as string | undefined;
  const staleLines = () => screen.queryAllByTestId('stale-reading').map((line) => line.props.children as string);

  it('marks a reading that turns old on its card and counts it apart in the glance line, without a new document', async () => {
    const { view, source } = setUp();
    render(view());
    await settle();
    // Bed 4C starts 170 s old, ten seconds short of the limit of 180 s; the other two are fresh,
    // and Bed 5D is not in alarm.
    const doc = response(
      item({ pulse: '130', updated: ago(1_000) }, { id: 1, ruangan: 'Bed 3B' }),
      item({ pulse: '40', updated: ago(170_000) }, { id: 2, ruangan: 'Bed 4C' }),
      item({ updated: ago(2_000) }, { id: 3, ruangan: 'Bed 5D' }),
    );
    await act(async () => source.next().resolve(json(doc)));
    expect(glance()).toBe('2 in alarm: Bed 3B · Bed 4C');
    expect(staleLines()).toEqual([]);

    // The polls stay unanswered: only the clock moves.
    await act(() => jest.advanceTimersByTimeAsync(11_000));
    // Bed 4C is now 181 s old. It leaves the rooms in alarm and is counted among those without new
    // readings, though its pulse of 40 has not changed.
    expect(glance()).toBe('1 in alarm: Bed 3B; 1 without new readings');
    expect(staleLines()).toEqual(['No new reading for 3 min']);
    // The old card keeps its alarm badge's place (the badge itself blinks).
    expect(screen.getAllByTestId('alarm-badge-slot')).toHaveLength(2);

    await act(() => jest.advanceTimersByTimeAsync(9 * 60_000));
    // Bed 5D counts here although it was not in alarm: being without new readings applies to every
    // monitor.
    expect(glance()).toBe('3 without new readings');
    // Minutes are rounded down: 1 + 11 + 540 = 552 s gives 9 for Bed 3B, 721 s gives 12 for Bed 4C
    // and 553 s gives 9 for Bed 5D.
    expect(staleLines()).toEqual(['No new reading for 9 min', 'No new reading for 12 min', 'No new reading for 9 min']);
  });

  it('marks a reading stamped ahead of the device clock stale on its card once its time has stayed the same past 180 s', async () => {
    const { view, source } = setUp();
    render(view());
    await settle();
    // A stamp one hour ahead would not look old by its own time during this test, so the age has
    // to come from how long the stamp has stayed the same.
    const doc = json(response(item({ pulse: '130', updated: new Date(Date.now() + 3_600_000) }, { id: 1, ruangan: 'Bed 3B' })));
    await act(async () => source.next().resolve(doc));
    expect(staleLines()).toEqual([]);
    // The server keeps sending the same frozen reading.
    for (let step = 0; step < 50; step += 1) {
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      await act(async () => source.next().resolve(doc));
    }
    // Fifty rounds of 5 s make 250 s since the stamp was first seen, which is 4 min 10 s and is
    // shown as 4 min.
    expect(staleLines()).toEqual(['No new reading for 4 min']);
  });

  it('tells of a server clock that differs from the device clock, from the answers it records', async () => {
    const serverClock = new ServerClockWatch(clock);
    const { view, source } = setUp({ serverClock });
    render(view());
    await act(async () => source.next().resolve(json(response(item({ updated: ago(1_000) })))));
    expect(screen.queryByTestId('status-text-clock')).toBeNull();
    // The test records a server time ten minutes behind the device directly on the watch. The line
    // appears without a timer step or a new document, so the screen follows the watch itself.
    act(() => serverClock.record(new Date(Date.now() - 10 * 60_000)));
    expect(screen.getByTestId('status-text-clock').props.children).toBe(
      "This phone's clock differs from the ward server's by 10 min: alarms may be judged wrongly",
    );
  });
});
