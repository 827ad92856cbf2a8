/*
 * Walks the app's routes as a nurse would, from the login page through the shell's tabs and the
 * monitor pages to Logout, checking the path, the drawn page and the shared context on the way.
 * testContext builds a UI context on in-memory parts and a generated ward document; start mounts
 * the route table on it and keeps the result in rendered, which pathname reads. tap and signIn act
 * on that page and then run the timers, so that what they set off is drawn before the next check.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import NotFound from '@/app/+not-found';
import NavigationShell from '@/app/(shell)/_layout';
import HistoryRoute from '@/app/(shell)/history';
import AlarmLogRoute from '@/app/(shell)/monitor/alarms';
import MyBedsRoute from '@/app/(shell)/monitor/beds';
import ShiftReportRoute from '@/app/(shell)/monitor/shift-report';
import MonitorDetailRoute from '@/app/(shell)/monitor/detail';
import MonitorListRoute from '@/app/(shell)/monitor/index';
import MonitorStack from '@/app/(shell)/monitor/_layout';
import PatientsRoute from '@/app/(shell)/patients';
import ProfileRoute from '@/app/(shell)/profile';
import LoginRoute from '@/app/index';
import { setCurrentUser, SHIFT_ENDED_TEXT, SHIFT_MS, SIGN_IN_DELAY_MS } from '@/auth';
import { testEntry, testUser } from '@/auth/test-accounts';
import { AssignmentsClient } from '@/beds';
import { MonitoringFetcher } from '@/feed';
import type { AudioPlayer } from '@/platform/audio-player';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import type { FetchLike } from '@/relay-link';
import { ReportClient } from '@/shift-report';
import { createMemoryLogger } from '@/ui/logger';

import { generateDocument } from '../../tools/ward-sim/generator';
import { AppFrame } from './app-frame';
import { createUiContext, type UiContext } from './ui-context';

const silentPlayer = (): AudioPlayer => ({ play: async () => undefined, stop: async () => undefined, release: () => undefined });

// expo-audio's native module does not load under jest; the context gets a silent player instead.
jest.mock('@/platform/audio-player-adapter', () => ({ createAudioPlayer: () => ({ play: jest.fn(), stop: jest.fn() }) }));
// notifee's native module does not load under jest either.
jest.mock('@/platform/alert-readiness-adapter', () => {
  // jest.mock is hoisted above the imports, so the factory loads the fake itself instead of using
  // an imported name.
  const { FakeAlertReadiness } = jest.requireActual('@/platform/fakes/fake-alert-readiness');
  return { createAlertReadiness: () => new FakeAlertReadiness() };
});

/** The UI's monotonic clock, moved by hand past what fake timers would take hours to run through. */
let monotonicNow = 0;

/**
 * Builds a context, then swaps its fetcher for one fed by the generated document. The mock comes
 * back with it, so a test can count how many loads were asked for.
 */
async function testContext(alarms = 0): Promise<{ context: UiContext; fetchDashboard: jest.Mock }> {
  const logger = createMemoryLogger();
  const accounts = [await testEntry('nurse1', 'ward-7', testUser())];
  // The clock is shared by the whole file. Without this reset, the 12-hour jump of one test would
  // carry over into the next.
  monotonicNow = 0;
  const context = createUiContext(
    { feedBaseUrl: 'https://ward.example/pm_dash', accounts },
    {
      logger,
      keyValueStore: new MemoryKeyValueStore(),
      createPlayer: silentPlayer,
      showToastOnHost: () => undefined,
      monotonic: () => monotonicNow,
    },
  );
  // The list's data come from the simulated ward's document rather than the network.
  const document = generateDocument({ monitors: 2, hospitals: 1, seed: 3, now: new Date(), alarms });
  // Every load resolves to the same document object, so the monitors stay the same through a test
  // however often the list refreshes.
  const fetchDashboard = jest.fn(async () => document);
  const fetcher = new MonitoringFetcher(() => ({ fetchDashboard }), logger);
  // The context's own log follows its own fetcher; this one stands in for it.
  fetcher.store.subscribe((state) => {
    // The store has no value until the first load is applied, and there is nothing to observe
    // before that.
    if (state.value !== undefined) context.alarmLog.observe(state.value.daftar, new Date());
  });
  // Only the fetcher is replaced. Session, location, detail and alarm log are still the objects
  // createUiContext made, so the tests can read them through the returned context.
  return { context: { ...context, fetcher }, fetchDashboard };
}

/**
 * Set by start on each render. Before the first one it is undefined, and pathname then gives
 * undefined instead of throwing.
 */
let rendered: ReturnType<typeof renderRouter> | undefined;
const pathname = () => rendered?.getPathname();

/** Opens the app at `initialUrl`; a page after sign-in opens with the nurse signed in, unless told otherwise. */
async function start(initialUrl = '/', alarms = 0, signedIn = initialUrl !== '/', more: Partial<UiContext> = {}) {
  // The test accounts are hashed on real time; renderRouter then fakes the timers.
  jest.useRealTimers();
  const made = await testContext(alarms);
  // Spread last, so a member given in more wins over the built one; the relay tests add their
  // clients this way.
  const context = { ...made.context, ...more };
  const { fetchDashboard } = made;
  // Done before the render, because a page of the shell drawn with nobody signed in sends the user
  // to the login page.
  if (signedIn) setCurrentUser(context.session, testUser());
  const result = renderRouter(
    {
      // The keys stand for the route files' paths, without extension. The root layout is wrapped
      // here by hand so that AppFrame gets the test's own context.
      _layout: () => <AppFrame context={context} />,
      index: LoginRoute,
      '+not-found': NotFound,
      '(shell)/_layout': NavigationShell,
      '(shell)/monitor/_layout': MonitorStack,
      '(shell)/monitor/index': MonitorListRoute,
      '(shell)/monitor/detail': MonitorDetailRoute,
      '(shell)/monitor/alarms': AlarmLogRoute,
      '(shell)/monitor/beds': MyBedsRoute,
      '(shell)/monitor/shift-report': ShiftReportRoute,
      '(shell)/patients': PatientsRoute,
      '(shell)/history': HistoryRoute,
      '(shell)/profile': ProfileRoute,
    },
    { initialUrl },
  );
  // Assigned before settling, so pathname already reads this render and not the one of an earlier
  // test.
  rendered = result;
  await settle();
  return { context, result, fetchDashboard };
}

// renderRouter switches to fake timers for good; time moves only when a test moves it.
/** Lets effects, the icon font and the first fetch finish. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

/**
 * Presses and then settles, so the navigation and the new page's effects are over when the caller
 * looks at the screen.
 */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
}

/**
 * Returns every selected label, not just the first: comparing with ['Monitor'] also proves that no
 * other tab is selected. It needs the bar on screen, as getByTestId throws otherwise.
 */
const selectedTab = () =>
  ['Monitor', 'Patients', 'History', 'Profile'].filter(
    (label) => screen.getByTestId(`tab-${label}`).props.accessibilityState?.selected,
  );

/**
 * Needs the login page on screen. The spaces around the name are deliberate: the account is
 * nurse1, and the sign-in has to match it all the same.
 */
async function signIn() {
  fireEvent.changeText(screen.getByLabelText('Username'), ' nurse1 ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'ward-7');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  // The fixed sign-in wait, then the password check, which yields through timers as well.
  await act(() => jest.advanceTimersByTimeAsync(900));
  await settle();
}

describe('routes and the navigation shell', () => {
  it('starts on the login page without the bar, and signing in opens the Monitor tab', async () => {
    const { context } = await start();
    expect(pathname()).toBe('/');
    expect(screen.queryByTestId('tab-Monitor')).toBeNull();
    expect(context.location.current).toBe('/');

    await signIn();
    expect(pathname()).toBe('/monitor');
    expect(selectedTab()).toEqual(['Monitor']);
    // Two cards, one for each of the two monitors testContext generates.
    expect(screen.getAllByTestId('monitor-card')).toHaveLength(2);
    expect(context.session.getState().currentUser?.fullName).toBe('Nurse ICU 1');
    expect(context.location.current).toBe('/monitor');
  });

  // The number is both the expected count of loads and the mark of a good sign-in: 1 ends on the
  // monitor list, 0 stays on the login page.
  it.each([
    ['the right password', 'ward-7', 1],
    ['a wrong password', 'ward-8', 0],
  ])('with %s asks for the first load only once the password has matched, while the login page waits', async (_case, password, loads) => {
    const { fetchDashboard } = await start();
    expect(fetchDashboard).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Username'), 'nurse1');
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Stops one millisecond short of the fixed wait. The answer is still held, so both cases show
    // the login page, yet the right password has already set off its load.
    await act(() => jest.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1));
    expect(pathname()).toBe('/');
    expect(fetchDashboard).toHaveBeenCalledTimes(loads);
    // Carries the time past the end of the wait, so the answer arrives and the page can change.
    await act(() => jest.advanceTimersByTimeAsync(400));
    await settle();
    expect(pathname()).toBe(loads === 1 ? '/monitor' : '/');
    // The list found the load made at the match and started no other.
    expect(fetchDashboard).toHaveBeenCalledTimes(loads);
  });

  it('switches tabs by tapping, each tab selected by its location', async () => {
    await start('/monitor');
    // Starts from Monitor and comes back to it last, so each tap is a real change of tab. Monitor
    // has no text of its own to look for; its cards are counted after the loop.
    for (const [label, path, text] of [
      ['Patients', '/patients', 'Patient Screens'],
      ['History', '/history', 'History Screen'],
      ['Monitor', '/monitor', null],
    ] as const) {
      await tap(screen.getByTestId(`tab-${label}`));
      expect(pathname()).toBe(path);
      expect(selectedTab()).toEqual([label]);
      if (text !== null) expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getAllByTestId('monitor-card')).toHaveLength(2);
  });

  it('discards a tab page with its state when another tab is chosen', async () => {
    await start('/patients');
    fireEvent.changeText(screen.getByPlaceholderText('Search Patient Name or ID...'), 'Bed 12');
    // A tap on the tab already shown: tabTap(1, '/patients') gives none, so the typed text has to
    // survive it. Only the detour through History below may clear it.
    await tap(screen.getByTestId('tab-Patients'));
    expect(screen.getByDisplayValue('Bed 12')).toBeOnTheScreen();
    await tap(screen.getByTestId('tab-History'));
    await tap(screen.getByTestId('tab-Patients'));
    expect(screen.queryByDisplayValue('Bed 12')).toBeNull();
  });

  it('opens the detail screen from a card under the Monitor tab, and Back returns to the list', async () => {
    const { context } = await start('/monitor');
    await tap(screen.getAllByTestId('monitor-card-button')[0]);
    expect(pathname()).toBe('/monitor/detail');
    expect(screen.getByTestId('monitor-detail-screen')).toBeOnTheScreen();
    // The path /monitor/detail starts with /monitor, so selectedTabIndex still gives 0, the
    // Monitor tab.
    expect(selectedTab()).toEqual(['Monitor']);
    expect(context.detail.item).not.toBeNull();
    expect(context.location.current).toBe('/monitor/detail');

    await tap(screen.getByLabelText('Back'));
    expect(pathname()).toBe('/monitor');
    expect(screen.queryByTestId('monitor-detail-screen')).toBeNull();
  });

  // Two different ways out of /monitor/detail. Patients gives a replace, and Monitor after it
  // another one; Monitor tapped directly gives dismissTo, because the current path starts with
  // /monitor/.
  it.each([
    ['another tab and back', ['Patients', 'Monitor']],
    ['the Monitor tab itself', ['Monitor']],
  ])('closes an open detail screen on choosing %s', async (_case, taps) => {
    await start('/monitor');
    await tap(screen.getAllByTestId('monitor-card-button')[1]);
    for (const label of taps) await tap(screen.getByTestId(`tab-${label}`));
    expect(pathname()).toBe('/monitor');
    expect(screen.queryByTestId('monitor-detail-screen')).toBeNull();
    expect(screen.getAllByTestId('monitor-card')).toHaveLength(2);
  });

  it('reaches the alarm log from the alarm line and from the detail page, and a tap on an alarm opens its monitor', async () => {
    // One generated alarm, so the log has an entry to tap.
    const { context } = await start('/monitor', 1);
    await tap(screen.getByTestId('open-alarm-log'));
    expect(pathname()).toBe('/monitor/alarms');
    expect(selectedTab()).toEqual(['Monitor']);
    const [entry] = screen.getAllByTestId('alarm-log-entry');
    // An alarm still going on shows its start time followed by the word now in place of an end
    // time.
    expect(within(entry).getByText(/^\d\d:\d\d–now /)).toBeTruthy();

    await tap(entry);
    expect(pathname()).toBe('/monitor/detail');
    // One monitor is in alarm: its page lists every episode of the log.
    expect(screen.getAllByTestId('detail-alarm-log-line')).toHaveLength(context.alarmLog.episodes().length);
    await tap(screen.getByTestId('detail-open-alarm-log'));
    expect(pathname()).toBe('/monitor/alarms');
    // The log was opened from the detail page this time, so Back has to lead there and not to the
    // list.
    await tap(screen.getByLabelText('Back'));
    expect(pathname()).toBe('/monitor/detail');
  });

  it('sends a detail page opened with no monitor held back to the list', async () => {
    // The nurse is signed in here, as the location is not the root, but no card was tapped, so the
    // context holds no monitor to draw.
    await start('/monitor/detail');
    expect(pathname()).toBe('/monitor');
    expect(screen.queryByTestId('monitor-detail-screen')).toBeNull();
  });

  it('shows the profile of the signed-in user, and Logout returns to an empty login page without the bar', async () => {
    const { context } = await start();
    await signIn();
    await tap(screen.getByTestId('tab-Profile'));
    expect(pathname()).toBe('/profile');
    // getByText compares the whole text by default, so the search for nurse finds the role alone
    // and not nurse1 as well.
    for (const text of ['Nurse ICU 1', 'nurse1', 'nurse']) expect(screen.getByText(text)).toBeOnTheScreen();
    // Without a relay there are no assignments and no shift report to reach.
    expect(screen.queryByTestId('my-beds-link')).toBeNull();
    expect(screen.queryByTestId('shift-report-link')).toBeNull();

    await tap(screen.getByRole('button', { name: 'Logout' }));
    expect(pathname()).toBe('/');
    expect(context.session.getState().currentUser).toBeNull();
    expect(screen.queryByTestId('tab-Monitor')).toBeNull();
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  // Builds both relay clients on one fake fetch, with nurse1 in the given role. They go to start
  // through its last parameter.
  const relayClients = (yourRole: 'nurse' | 'charge') => {
    const frame = { type: 'assignment', ward: 'icu', assignments: {}, buddies: {}, phones: [{ user: 'nurse1', role: yourRole, reachable: true }], relayTime: 1, you: 'nurse1', yourRole };
    const report = { ward: 'icu', from: 0, to: 1, beds: [], alarms: [] };
    // The address decides the answer: one containing /v1/assignments gets the assignment frame,
    // any other the report. Both come with status 200.
    const fetchImpl: FetchLike = async (url) => ({ status: 200, text: async () => JSON.stringify(url.includes('/v1/assignments') ? frame : report) });
    const token = async () => 'token';
    return { assignments: new AssignmentsClient('https://relay.test', 'icu', token, fetchImpl), reports: new ReportClient('https://relay.test', 'icu', token, fetchImpl) };
  };

  it('with a relay, reaches "My beds" and, as the charge nurse, the shift report from the profile', async () => {
    await start('/profile', 0, true, relayClients('charge'));
    await tap(screen.getByTestId('my-beds-link'));
    expect(pathname()).toBe('/monitor/beds');
    expect(screen.getByTestId('my-beds')).toBeOnTheScreen();
    expect(screen.getByText('Buddies')).toBeOnTheScreen();
    // My beds lies under the Monitor tab, so the profile has to be opened again to reach its
    // second link.
    await tap(screen.getByTestId('tab-Profile'));
    await tap(screen.getByTestId('shift-report-link'));
    expect(pathname()).toBe('/monitor/shift-report');
    expect(screen.getByTestId('shift-report')).toBeOnTheScreen();
    expect(screen.getByText('No alarms in this span')).toBeOnTheScreen();
  });

  it('with a relay, gives a nurse "My beds" without the charge nurse\'s controls, and no link to the shift report', async () => {
    await start('/profile', 0, true, relayClients('nurse'));
    // Once the relay has named her role.
    await settle();
    expect(screen.getByTestId('my-beds-link')).toBeOnTheScreen();
    expect(screen.queryByTestId('shift-report-link')).toBeNull();
    await tap(screen.getByTestId('my-beds-link'));
    expect(screen.getByTestId('my-beds')).toBeOnTheScreen();
    expect(screen.queryByText('Buddies')).toBeNull();
  });

  it.each(['/monitor', '/monitor/detail', '/monitor/alarms', '/patients', '/history', '/profile'])(
    'sends %s with nobody signed in to the login page, drawing and fetching nothing of the ward',
    async (path) => {
      // The explicit false overrides the default, which would sign the nurse in for these
      // locations. The ward has an alarm, so there would be something to show if a page were
      // drawn.
      const { fetchDashboard } = await start(path, 1, false);
      expect(pathname()).toBe('/');
      expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
      expect(screen.queryByTestId('tab-Monitor')).toBeNull();
      expect(screen.queryByTestId('monitor-card')).toBeNull();
      expect(screen.queryByText('Patient Screens')).toBeNull();
      expect(fetchDashboard).not.toHaveBeenCalled();
    },
  );

  it('leaves nothing of the ward to go back to after Logout', async () => {
    const { context } = await start();
    await signIn();
    await tap(screen.getAllByTestId('monitor-card-button')[0]);
    // Checked first, so that the null after Logout proves the item was dropped and not that it was
    // never held.
    expect(context.detail.item).not.toBeNull();
    await tap(screen.getByTestId('tab-Profile'));
    await tap(screen.getByRole('button', { name: 'Logout' }));
    expect(pathname()).toBe('/');
    // Back has nowhere to go in the app, and the page held for the detail screen is forgotten.
    expect(router.canGoBack()).toBe(false);
    expect(context.detail.item).toBeNull();
    // A signed-in page reached again (an address, a browser's Back) shows the login page, not the ward.
    for (const path of ['/monitor', '/monitor/detail'] as const) {
      // Pushes the location directly, with no link or tab involved, so the route itself has to
      // turn the user away.
      await act(() => router.push(path));
      await settle();
      expect(pathname()).toBe('/');
      expect(screen.queryByTestId('monitor-card')).toBeNull();
      expect(screen.queryByTestId('monitor-detail-screen')).toBeNull();
    }
  });

  it('ends a sign-in 12 hours after it began, on the login page with a line saying why', async () => {
    const { context } = await start();
    await signIn();
    expect(screen.getAllByTestId('monitor-card')).toHaveLength(2);
    // Moves only the UI's clock, by the full length of a shift. Nothing reacts until a timer runs
    // and reads it, hence the 15 seconds of timer time that follow.
    monotonicNow += SHIFT_MS;
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await settle();
    expect(pathname()).toBe('/');
    expect(context.session.getState().currentUser).toBeNull();
    expect(screen.queryByTestId('monitor-card')).toBeNull();
    expect(screen.getByText(SHIFT_ENDED_TEXT)).toBeOnTheScreen();
    // A new sign-in counts its 12 hours from the moved clock, so it is not ended at once, and the
    // line about the ended shift goes away.
    await signIn();
    expect(pathname()).toBe('/monitor');
    expect(screen.queryByText(SHIFT_ENDED_TEXT)).toBeNull();
  });

  it('shows Page Not Found for an unknown location, and Home goes to the login page', async () => {
    await start('/no/such/page');
    // The two texts differ only in capitals. Matching is case-sensitive, so each search finds its
    // own line.
    expect(screen.getByText('Page Not Found')).toBeOnTheScreen();
    expect(screen.getByText('page not found')).toBeOnTheScreen();
    await tap(screen.getByRole('button', { name: 'Home' }));
    // Home leads to the login page even though start has signed the nurse in for this location.
    expect(pathname()).toBe('/');
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });
});
