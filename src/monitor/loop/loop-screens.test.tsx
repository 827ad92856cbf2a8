/*
 * Mounts the detail page, a single card and the list with a fake ward loop, and checks which
 * buttons and lines each one draws. A test builds a snapshot from one or more chains, renders,
 * then hands the fake a newer snapshot through `tell` and looks again by test ID. The detail page
 * and the list take the loop as a prop, while the lone card finds it through `WardLoopContext`.
 * Calls to `tell` sit inside `act`, so the redraw is finished before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { identityOfEntry, MonitoringFetcher, ReadingHistory, type MonitoringResponse, type MonitoringState } from '@/feed';
import { item, response } from '@/feed/testing/record-factories';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { SecureStore } from '@/platform/secure-store';
import type { LoopChain, LoopSnapshot } from '@/relay-link';
import { createMemoryLogger } from '@/ui';

import { MonitorCard } from '../card/monitor-card';
import { MonitorDetailScreen } from '../detail/monitor-detail-screen';
import { MonitorListScreen } from '../list/monitor-list-screen';
import { DeferredSource } from '../testing/deferred-source';
import { FakeServiceLoop } from '../testing/fake-service-loop';
import { WardLoopContext } from './use-ward-loop';

const BED = item({ pulse: '130' }, { ruangan: 'Bed 3B' });
/**
 * Derived from the same entry the screens draw, because a chain reaches a monitor by this
 * identity; a hand-written value could drift from `BED` and leave every chain unmatched.
 */
const MONITOR = identityOfEntry(BED);
/**
 * Made from local date parts, with month 0 being January, so the expected 14:36:20 holds in any
 * time zone as long as the text is formatted in local time.
 */
const AT = new Date(2027, 0, 4, 14, 36, 20).getTime();
/**
 * Open by default, since it carries no `outcome`; `more` is spread last and so overrides any
 * default.
 */
const chain = (alerted: string[], more: Partial<LoopChain> = {}): LoopChain => ({ episode: 'e1', monitor: MONITOR, alerted, rejected: false, ...more });
const loopOf = (you: string, ...chains: LoopChain[]): LoopSnapshot => ({ you, chains, unreachable: [] });
/**
 * Keeps the default episode `e1`, so telling it after an open chain settles that same alarm
 * instead of adding a second one.
 */
const ACCEPTED = chain(['nurse1', 'nurse2'], { outcome: { kind: 'accepted', by: 'nurse2', at: AT } });

/**
 * An empty async `act` lets promise callbacks already queued, and the state updates they cause,
 * run before the test goes on.
 */
const settle = () => act(async () => undefined);

async function showDetail(loop: FakeServiceLoop | undefined) {
  const monitoring = createStore<MonitoringState>(() => ({ value: response(BED), loading: false }));
  const history = new ReadingHistory(() => new Date());
  render(<MonitorDetailScreen item={BED} monitoring={monitoring} history={history} onBack={jest.fn()} loop={loop} />);
  await settle();
}

/**
 * `accepted` is the raw child of the text element, and undefined when `AcceptedLine` draws
 * nothing.
 */
const shown = () => ({
  accept: screen.queryByTestId('loop-accept') !== null,
  reject: screen.queryByTestId('loop-reject') !== null,
  accepted: screen.queryByTestId('loop-accepted')?.props.children as string | undefined,
});

describe('the detail page of a bed whose alarm the ward loop routes', () => {
  // Rows two and three share one chain alerting nurse1 and differ only in whose phone this is:
  // nurse1 gets both buttons, nurse2 only Accept.
  it.each<[string, LoopSnapshot | undefined, ReturnType<typeof shown>]>([
    ['no relay: nothing of the loop, as before', undefined, { accept: false, reject: false, accepted: undefined }],
    ["the chain alerted this phone: Accept and Can't go", loopOf('nurse1', chain(['nurse1'])), { accept: true, reject: true, accepted: undefined }],
    ['another nurse is alerted: Accept only', loopOf('nurse2', chain(['nurse1'])), { accept: true, reject: false, accepted: undefined }],
    ['accepted by another: her name, no buttons', loopOf('nurse1', ACCEPTED), { accept: false, reject: false, accepted: 'Accepted by nurse2 at 14:36:20' }],
  ])('%s', async (_name, snapshot, expected) => {
    // Without a snapshot the page gets no loop at all, which takes the no-subscription path of
    // `useLoopSnapshot`.
    await showDetail(snapshot === undefined ? undefined : new FakeServiceLoop(snapshot));
    expect(shown()).toEqual(expected);
  });

  it('sends Accept and "Can\'t go" for the bed\'s open alarm, reads it once on opening, and shows the accept as it comes', async () => {
    const loop = new FakeServiceLoop(loopOf('nurse1', chain(['nurse1'])));
    await showDetail(loop);
    expect(screen.getByTestId('loop-accept')).toHaveTextContent('Accept');
    expect(screen.getByTestId('loop-reject')).toHaveTextContent("Can't go");
    fireEvent.press(screen.getByTestId('loop-reject'));
    // The chain must still be open after the reject, or this lookup would throw.
    fireEvent.press(screen.getByTestId('loop-accept'));
    // Order counts here: `read` comes from the effect run on opening, before either press.
    expect(loop.answers).toEqual([
      { episode: 'e1', status: 'read' },
      { episode: 'e1', status: 'rejected' },
      { episode: 'e1', status: 'accepted' },
    ]);
    act(() => loop.tell(loopOf('nurse1', ACCEPTED)));
    expect(shown()).toEqual({ accept: false, reject: false, accepted: 'Accepted by nurse2 at 14:36:20' });
    // The same episode told again is not read again by the page.
    expect(loop.answers.filter(({ status }) => status === 'read')).toHaveLength(1);
  });
});

describe('the card of a bed whose alarm was accepted', () => {
  it('says who accepted it, and nothing before or without the loop', () => {
    const loop = new FakeServiceLoop(loopOf('nurse1', chain(['nurse1'])));
    render(
      <WardLoopContext.Provider value={loop}>
        <MonitorCard item={BED} onPress={jest.fn()} />
      </WardLoopContext.Provider>,
    );
    expect(screen.queryByTestId('loop-accepted')).toBeNull();
    act(() => loop.tell(loopOf('nurse1', ACCEPTED)));
    expect(screen.getByTestId('loop-accepted')).toHaveTextContent('Accepted by nurse2 at 14:36:20');
    // An undefined snapshot falls back to `NO_MONITOR_LOOP`, so the line goes although the loop
    // object stays.
    act(() => loop.tell(undefined));
    expect(screen.queryByTestId('loop-accepted')).toBeNull();
  });
});

describe('the list while the relay cannot hear another phone of the ward', () => {
  // `useListPoll` runs on `setInterval`; under fake timers no poll fires unless a test advances
  // the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the line under the alarm line, and the accept on the card, and neither once gone', async () => {
    const source = new DeferredSource();
    const logger = createMemoryLogger();
    const fetcher = new MonitoringFetcher(() => source, logger, () => new Date());
    // `unreachable` follows the spread because `loopOf` sets it to an empty array, which would
    // otherwise win.
    const loop = new FakeServiceLoop({ ...loopOf('nurse2', ACCEPTED), unreachable: [{ user: 'nurse1', since: new Date(2027, 0, 4, 14, 30, 5).getTime() }] });
    render(
      <MonitorListScreen
        fetcher={fetcher}
        secureStore={new SecureStore(new MemoryKeyValueStore(), logger)}
        createPlayer={() => ({ play: async () => undefined, stop: async () => undefined, release: () => undefined })}
        onOpenDetail={jest.fn()}
        logger={logger}
        loop={loop}
      />,
    );
    await settle();
    // The JSON round trip strips methods and object identity, so the list receives plain data and
    // the chain has to match by identity value.
    await act(async () => source.next().resolve(JSON.parse(JSON.stringify(response(BED))) as MonitoringResponse));
    expect(screen.getByTestId('loop-unreachable')).toHaveTextContent("nurse1's phone is not reachable since 14:30:05");
    expect(screen.getByTestId('loop-accepted')).toHaveTextContent('Accepted by nurse2 at 14:36:20');
    // This snapshot has neither chains nor unreachable phones, so a single `tell` clears both
    // lines.
    act(() => loop.tell(loopOf('nurse2')));
    expect(screen.queryByTestId('loop-unreachable')).toBeNull();
    expect(screen.queryByTestId('loop-accepted')).toBeNull();
  });
});
