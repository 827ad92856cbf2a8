/*
 * Renders the app's routes inside AppFrame with a fault planted in one page, and checks which
 * boundary catches it and what keeps working around it. `start` builds the context, swaps in a
 * counting fetcher and a history that can fail, signs a user in and renders at the given address.
 * The faults are switches read while drawing, so a test turns one off and presses Try again to see
 * the page recover. The first test covers a page with its own boundary, the second a page that
 * falls back to the shell's.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as NavigationShell from '@/app/(shell)/_layout';
import HistoryRoute from '@/app/(shell)/history';
import AlarmLogRoute from '@/app/(shell)/monitor/alarms';
import * as MonitorDetailRoute from '@/app/(shell)/monitor/detail';
import MonitorListRoute from '@/app/(shell)/monitor/index';
import MonitorStack from '@/app/(shell)/monitor/_layout';
import PatientsRoute from '@/app/(shell)/patients';
import ProfileRoute from '@/app/(shell)/profile';
import LoginRoute from '@/app/index';
import { setCurrentUser } from '@/auth';
import { testEntry, testUser } from '@/auth/test-accounts';
import { MonitoringFetcher, ReadingHistory, TREND_VITALS, type MonitorIdentity, type MonitorTrend } from '@/feed';
import type { AudioPlayer } from '@/platform/audio-player';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { systemClock } from '@/ui/clock';
import { createMemoryLogger } from '@/ui/logger';
import { ROUTE_ERROR_TITLE } from '@/ui/route-error-view';

import { generateDocument } from '../../tools/ward-sim/generator';
import { AppFrame } from './app-frame';
import { createUiContext, type UiContext } from './ui-context';

const silentPlayer = (): AudioPlayer => ({ play: async () => undefined, stop: async () => undefined, release: () => undefined });

// expo-audio's and notifee's native modules do not load under jest.
jest.mock('@/platform/audio-player-adapter', () => ({ createAudioPlayer: () => ({ play: jest.fn(), stop: jest.fn() }) }));
// The fake is loaded inside the factory because jest.mock is moved above the imports, where an
// imported name could not be used yet.
jest.mock('@/platform/alert-readiness-adapter', () => {
  const { FakeAlertReadiness } = jest.requireActual('@/platform/fakes/fake-alert-readiness');
  return { createAlertReadiness: () => new FakeAlertReadiness() };
});

const CHART_FAULT = 'samples out of reach';

/** A trend whose heart-rate samples cannot be read: the chart that draws them throws. */
function unreadableTrend(): MonitorTrend {
  // One sample of 80 for each vital, a well-formed trend until the next step spoils the heart
  // rate.
  const values = Object.fromEntries(TREND_VITALS.map((vital) => [vital, new Float32Array([80])]));
  // A typed array takes its length from a getter on its prototype; an own property on this one
  // array hides it. Creating and passing the trend therefore works, and the error comes only when
  // code reads `values.hr.length`, that is, during drawing.
  Object.defineProperty(values.hr, 'length', {
    get() {
      throw new Error(CHART_FAULT);
    },
  });
  return { times: new Float64Array([Date.now()]), values: values as MonitorTrend['values'], since: new Date() };
}

/** The context's reading history, handing out an unreadable trend while `faulty`. */
class FaultyHistory extends ReadingHistory {
  /**
   * Starts faulty, so the first drawing of the detail page fails; tests clear it to let the
   * readings recorded by the base class through.
   */
  faulty = true;
  private readonly broken = unreadableTrend();

  override trendOf(identity: MonitorIdentity): MonitorTrend | undefined {
    return this.faulty ? this.broken : super.trendOf(identity);
  }
}

/** A page of the shell without a boundary of its own, throwing while `faults.on`. */
const faults = { on: true };
function FaultyPage() {
  // Read on each drawing, so a retry after `on` is cleared succeeds without a new render of the
  // app.
  if (faults.on) throw new Error('page fault');
  return null;
}

async function start(initialUrl: string) {
  // The test account is hashed on real time; renderRouter then fakes the timers.
  jest.useRealTimers();
  // A new logger for each start, so the error lines counted in a test are its own.
  const logger = createMemoryLogger();
  const accounts = [await testEntry('nurse1', 'ward-7', testUser())];
  const base = createUiContext(
    { feedBaseUrl: 'https://ward.example/pm_dash', accounts },
    { logger, keyValueStore: new MemoryKeyValueStore(), createPlayer: silentPlayer, showToastOnHost: () => undefined },
  );
  // Two monitors, a fixed seed and no alarms: there is a card to tap.
  const document = generateDocument({ monitors: 2, hospitals: 1, seed: 3, now: new Date(), alarms: 0 });
  const polls = { count: 0 };
  // The comma expression counts the poll and then returns the same document, so `polls.count`
  // shows whether polling goes on.
  const fetcher = new MonitoringFetcher(() => ({ fetchDashboard: async () => (polls.count++, document) }), logger);
  const history = new FaultyHistory(systemClock);
  // The spread comes first, so the counting fetcher and the faulty history replace those of the
  // base context.
  const context: UiContext = { ...base, fetcher, history };
  // Every page of the shell is drawn only for a signed-in user.
  setCurrentUser(context.session, testUser());
  // The shell layout and the detail page are passed as whole modules, not as their default
  // exports, because the router finds a route's boundary in its `ErrorBoundary` export. With the
  // default alone the fault would pass on to a boundary further out.
  renderRouter(
    {
      _layout: () => <AppFrame context={context} />,
      index: LoginRoute,
      '(shell)/_layout': NavigationShell,
      '(shell)/monitor/_layout': MonitorStack,
      '(shell)/monitor/index': MonitorListRoute,
      '(shell)/monitor/detail': MonitorDetailRoute,
      '(shell)/monitor/alarms': AlarmLogRoute,
      '(shell)/patients': PatientsRoute,
      '(shell)/history': HistoryRoute,
      '(shell)/profile': ProfileRoute,
      '(shell)/faulty': FaultyPage,
    },
    { initialUrl },
  );
  await settle();
  return { context, logger, history, polls };
}

/** Lets effects and fetches finish. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

/**
 * Settles after the press, so the page that the press leads to has been drawn when the caller
 * looks at it.
 */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
}

/**
 * Keeps only the lines that a boundary wrote for `page`, the name given to that boundary; other
 * log lines do not disturb the counts.
 */
const errorLines = (lines: readonly string[], page: string) =>
  lines.filter((line) => line.startsWith(`Interface: ${page} could not be drawn: `));

describe('error boundaries of the routes', () => {
  beforeEach(() => {
    // React reports every error a boundary catches on the console; these are meant.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the boundary in place of a detail page whose chart throws, keeps the tabs and the poll, and Try again draws the page once the fault is gone', async () => {
    const { logger, history, polls } = await start('/monitor');
    await tap(screen.getAllByTestId('monitor-card-button')[0]);

    expect(screen.getByRole('alert')).toHaveTextContent(/This page could not be shown/);
    expect(screen.getByRole('header', { name: ROUTE_ERROR_TITLE })).toBeOnTheScreen();
    expect(screen.queryByTestId('monitor-detail-screen')).toBeNull();
    expect(screen.getByTestId('tab-Monitor')).toBeOnTheScreen();
    // The fault appears twice in the one line: first as the message in the text, then as the
    // logged error itself. An exact list also shows that it was reported once.
    expect(errorLines(logger.lines, 'the monitor detail page')).toEqual([
      `Interface: the monitor detail page could not be drawn: ${CHART_FAULT} Error: ${CHART_FAULT}`,
    ]);

    // Counted from here because polls have already run during the start. Ten seconds must bring at
    // least two more, which shows that the page's error did not stop the fetcher.
    const before = polls.count;
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(polls.count).toBeGreaterThanOrEqual(before + 2);

    // Still faulty: the page throws again and the boundary stays.
    await tap(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('header', { name: ROUTE_ERROR_TITLE })).toBeOnTheScreen();

    // Clearing the switch changes nothing on screen by itself; the page is drawn again only when
    // Try again is pressed.
    history.faulty = false;
    await tap(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('monitor-detail-screen')).toBeOnTheScreen();
    expect(screen.getAllByTestId('trend-chart')).toHaveLength(6);
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  it('shows the shell boundary for a page without its own, inside the frame, and Try again brings back the shell', async () => {
    // Set before `start`, since the page throws on its first drawing. The switch belongs to the
    // module and keeps its value between tests.
    faults.on = true;
    const { logger, context } = await start('/faulty');

    expect(screen.getByRole('header', { name: ROUTE_ERROR_TITLE })).toBeOnTheScreen();
    // Here the tabs are gone, unlike in the detail test: the boundary is the shell's own and
    // stands in place of the whole shell, tabs included.
    expect(screen.queryByTestId('tab-Monitor')).toBeNull();
    expect(errorLines(logger.lines, 'the navigation shell')).toHaveLength(1);
    // The frame around it still follows the router.
    expect(context.location.current).toBe('/faulty');

    faults.on = false;
    await tap(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('tab-Monitor')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-error')).toBeNull();
    // Moving to another tab shows that the shell brought back by the retry navigates again and is
    // not merely drawn.
    await tap(screen.getByTestId('tab-Patients'));
    expect(screen.getByText('Patient Screens')).toBeOnTheScreen();
  });
});
