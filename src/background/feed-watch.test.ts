/*
 * Runs the background service on a fake clock and checks when the ward feed's own alarm is raised,
 * repeated and ended. A test starts the service, scripts what the source answers, advances the
 * timers and reads back the notifications. The service polls every 5 s, so a changed answer first
 * counts at the next multiple of 5 s; the answer is therefore set before the time is advanced.
 * Expected times are worked out from the last document plus 30 s, or from the first stale document
 * plus 5 minutes.
 */
import { documentOf, FakeDashboardSource, monitorItem, restamped, startService } from './testing/service-harness';

// 09:00:00, a whole second, so reading times survive the feed's text form.
const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();
const HR_TEXT = 'ICU 1: \nHR: 120bpm';
const hrAlarm = () => monitorItem({ alarm: '0001', pulse: '120' }, { ruangan: 'ICU 1' });

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // The service is still polling when a test ends. Its pending timers are dropped while the fake
  // clock is installed, because after the switch to real timers this call would not reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** A service whose feed answered the polls at 5 s and 10 s with a fresh HR alarm, then `lose` did its work. */
async function lostAfterTenSeconds(lose: (source: FakeDashboardSource) => void) {
  const running = await startService();
  running.source.serveLive(1_000, hrAlarm());
  await jest.advanceTimersByTimeAsync(10_000);
  // The poll at 10 s has been answered by now, so the change first shows at the poll at 15 s,
  // while the 30 s limit runs from 10 s and ends at 40 s.
  lose(running.source);
  return running;
}

describe('technical alarms from the service loop', () => {
  it('stays silent on its own id through an hour of a healthy feed', async () => {
    const running = await startService();
    running.source.serveLive(2_000, monitorItem({}, { id: 1 }), hrAlarm());
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(running.technicalTexts()).toEqual([]);
  });

  // The time in the text depends on the fault. Without an answer it is that of the last document,
  // 09:00:10; with unreadable answers it is that of the first bad one, at the 15 s poll. The 30 s
  // run from the last document either way.
  it.each([
    ['refuses connections', (source: FakeDashboardSource) => source.failWithTransport(), 'No answer from the ward feed since 09:00:10'],
    ['hangs', (source: FakeDashboardSource) => (source.answer = () => 'hold'), 'No answer from the ward feed since 09:00:10'],
    [
      'answers with what is not the document',
      (source: FakeDashboardSource) => source.serveWrongTypes(),
      'The ward feed sends something Kavrel cannot read since 09:00:15',
    ],
  ])('raises a technical alarm 30 s after the last document when the feed %s', async (_label, lose, text) => {
    const running = await lostAfterTenSeconds(lose);
    // 10 s + 29.999 s stops 1 ms short of the limit; the further millisecond below reaches 40 s
    // and pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(running.technicalTexts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual([text]);

    const shown = running.notifications.shown.find((entry) => entry.body === text);
    expect(shown).toMatchObject({
      id: 889,
      title: 'Monitoring interrupted',
      details: { channelId: 'feed_alarms', importance: 'high', category: 'alarm', renotify: true, requireInteraction: true },
    });
  });

  // The limit has to follow elapsed time. Measured on the wall clock, a jump back of an hour would
  // hold the alarm off for about that long, and a jump forward would raise it at once.
  it.each([
    ['set back 10 minutes', -600_000],
    ['set back 1 hour', -3_600_000],
    ['set forward 1 hour', 3_600_000],
  ])('raises a lost feed 30 s after its last document when the device clock is %s meanwhile', async (_label, jumpMs) => {
    const running = await lostAfterTenSeconds((source) => source.failWithTransport());
    await jest.advanceTimersByTimeAsync(5_000);
    // This moves Date.now() without firing timers, so polls and checks keep their rhythm: 15 s
    // have passed, and 25 s more must bring the alarm.
    jest.setSystemTime(Date.now() + jumpMs);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(running.technicalTexts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual(['No answer from the ward feed since 09:00:10']);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(running.technicalTexts()).toHaveLength(2);
  });

  it('raises no lost feed on a healthy feed when the device clock is set forward an hour', async () => {
    const running = await startService();
    // The ward's server keeps true time: its readings are stamped by it, not by this phone.
    const trueTime = () => Date.now() - (Date.now() >= T0 + 3_600_000 + 20_000 ? 3_600_000 : 0);
    running.source.answer = () => documentOf(restamped(monitorItem({}, { id: 1 }), new Date(trueTime() - 2_000)));
    await jest.advanceTimersByTimeAsync(20_000);
    jest.setSystemTime(Date.now() + 3_600_000);
    // After the jump the readings look about 3,602 s old to the device. Two minutes stay below the
    // 5 minutes after which stale readings would raise an alarm of their own.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(running.technicalTexts()).toEqual([]);
  });

  it('tells a lost feed within a second of its 30 s, between polls', async () => {
    const running = await startService();
    // A held fetch stays open until releaseHeld. The answer remains 'hold' after the release, so
    // later polls hang and 12 s stays the time of the last document.
    running.source.answer = () => 'hold';
    await jest.advanceTimersByTimeAsync(12_000);
    // The fetches of 0 s, 5 s and 10 s are answered at 12 s; nothing more comes.
    running.source.releaseHeld(documentOf(monitorItem({}, { id: 1 })));
    // The limit falls at 42 s, between the polls at 40 s and 45 s, so the health check cannot
    // depend on a poll to run.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(running.technicalTexts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual(['No answer from the ward feed since 09:00:12']);
  });

  it('leaves 888 as it was, repeats every 2 minutes, and says when the feed is back', async () => {
    const running = await lostAfterTenSeconds((source) => source.failWithTransport());
    await jest.advanceTimersByTimeAsync(30_000 + 240_000);
    // Raised at 40 s, repeated at 160 s and 280 s.
    expect(running.technicalTexts()).toEqual(Array(3).fill('No answer from the ward feed since 09:00:10'));
    expect(running.shownTexts()).toEqual([HR_TEXT]);
    expect(running.notifications.onScreen.get(888)?.body).toBe(HR_TEXT);

    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(5_000); // the poll at 285 s
    const restored = running.notifications.onScreen.get(889);
    expect(restored).toMatchObject({
      title: 'Patient Monitoring',
      body: 'Monitoring restored at 09:04:45',
      details: { channelId: 'feed_status', silent: true, ongoing: false, autoCancel: true, renotify: false, timeoutMs: 300_000 },
    });
    // The alarm's memory entry was pruned during the outage, so its fresh reading is notified again.
    expect(running.shownTexts()).toEqual([HR_TEXT, HR_TEXT]);

    await jest.advanceTimersByTimeAsync(600_000);
    // Three alerts and one restored message: the end is told once, and ten healthy minutes add
    // nothing.
    expect(running.technicalTexts()).toHaveLength(4);
  });

  it('raises nothing for a short outage that one document ends', async () => {
    const running = await lostAfterTenSeconds((source) => source.failWithTransport());
    // Failed polls at 15 s to 30 s; the poll at 35 s, 25 s after the last document, gets one.
    await jest.advanceTimersByTimeAsync(20_000);
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(120_000);
    expect(running.technicalTexts()).toEqual([]);
  });

  it('raises "no fresh readings" after 5 minutes of documents with only stale readings, naming the newest', async () => {
    const running = await startService();
    // Ages count from T0, so the stamps stay fixed while time runs on. The newer one is 240 s
    // before 09:00:00, which gives the 08:56:00 in the text.
    const stale = (ms: number, id: number) => restamped(monitorItem({}, { id }), new Date(T0 - ms));
    running.source.serve(stale(600_000, 1), stale(240_000, 2));
    // The first document comes at 5 s; five minutes later is the poll at 305 s.
    await jest.advanceTimersByTimeAsync(304_999);
    expect(running.technicalTexts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual(['No fresh readings from the ward feed: the newest is from 08:56:00']);

    running.source.serveLive(1_000, monitorItem({}, { id: 1 }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.notifications.onScreen.get(889)?.body).toBe('Monitoring restored at 09:05:10');
  });

  it('raises nothing for an empty ward', async () => {
    const running = await startService();
    // An empty list still counts as a document, so the feed is not lost, and a ward that has
    // listed no monitors yet has not been emptied either.
    running.source.serve();
    await jest.advanceTimersByTimeAsync(900_000);
    expect(running.technicalTexts()).toEqual([]);
  });

  it('takes a ward whose every record is unreadable for a feed that cannot be read, 30 s after the start', async () => {
    const running = await startService();
    running.source.answer = () => {
      const document = documentOf(monitorItem({}, { id: 1 }), monitorItem({}, { id: 2 })) as { daftar: { pm_value_recent: Record<string, unknown> }[] };
      // The pulse becomes a JSON number where the records carry text, so both are refused. With no
      // document ever accepted, the 30 s run from the start, while the text names the first
      // answer, at 5 s.
      for (const element of document.daftar) element.pm_value_recent.pulse = 75;
      return document;
    };
    await jest.advanceTimersByTimeAsync(29_999);
    expect(running.technicalTexts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual(['The ward feed sends something Kavrel cannot read since 09:00:05']);
  });

  it('logs a failed technical show and keeps polling', async () => {
    const running = await lostAfterTenSeconds((source) => source.failWithTransport());
    running.notifications.failShow = true;
    await jest.advanceTimersByTimeAsync(30_000);
    // One line, not one per check: checkFeed stores the raised alarm before it shows the notice,
    // so a failed show is not tried again at the next check. The stored alarm is also why the
    // restored message still comes below.
    expect(running.logger.lines.filter((line) => line.includes('showing a technical notification failed'))).toHaveLength(1);
    running.notifications.failShow = false;
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.notifications.onScreen.get(889)?.body).toBe('Monitoring restored at 09:00:45');
  });
});
