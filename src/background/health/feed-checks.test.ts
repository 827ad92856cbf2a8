/*
 * Drives the whole background service through fake time against a fake dashboard source and checks
 * which technical notifications, sounds and log lines come out. Tests start the service, tell the
 * source what to answer, advance the fake clock in steps tied to the 5 s poll, and read what the
 * fake notifications and player recorded. Limits are checked on both sides: one millisecond before
 * a notice is due nothing may show, and one millisecond later it must. Id 888 carries the patient
 * alarms, 889 the health of the feed, 890 a monitor whose record does not read, and ids from 1000
 * monitors that left in alarm. The texts hold clock times counted from 09:00:00, so a changed wait
 * in a test changes the expected text too.
 */
import { RELAY_SESSION_KEY } from '@/platform/shared-ids';

import { FakeRelay, relayHeartbeat } from '../testing/fake-relay';
import { documentOf, FakeDashboardSource, monitorItem, restamped, startService } from '../testing/service-harness';

// 09:00:00, a whole second, so reading times survive the feed's text form.
const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();
/**
 * The exact body of 888 for `hrAlarm`, with the space and line break after the room; the
 * comparisons are on the full string.
 */
const HR_TEXT = 'ICU 1: \nHR: 120bpm';
const hrAlarm = () => monitorItem({ alarm: '0001', pulse: '120' }, { ruangan: 'ICU 1' });

beforeEach(() => {
  // Date and the timers both start at T0 and move together, so 10 000 ms of advance is 09:00:10 in
  // the texts.
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // Must come before the return to real timers, while the fake ones are still installed: it drops
  // the intervals a service left running, as no test stops its service.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** A service whose feed answered the polls at 5 s and 10 s with a fresh HR alarm, then `lose` did its work. */
async function lostAfterTenSeconds(lose: (source: FakeDashboardSource) => void) {
  // The advance ends right on the poll at 10 s, so the last good document is from 09:00:10 and the
  // first poll that `lose` can spoil is the one at 15 s. The limits and "since" times of the
  // callers rest on these two moments.
  const running = await startService();
  running.source.serveLive(1_000, hrAlarm());
  await jest.advanceTimersByTimeAsync(10_000);
  lose(running.source);
  return running;
}

describe('technical alarms from the service loop', () => {
  it('stays silent on its own id through an hour of a healthy feed', async () => {
    const running = await startService();
    running.source.serveLive(2_000, monitorItem({}, { id: 1 }), hrAlarm());
    await jest.advanceTimersByTimeAsync(3_600_000);
    // An empty list also rules out a "restored" text, which goes to the same id 889.
    expect(running.technicalTexts()).toEqual([]);
  });

  // The three cases are raised at the same moment but differ in their "since". A refused or
  // hanging feed counts from the last document, 09:00:10. A feed that answers with something
  // unreadable counts from its first bad answer, the poll at 15 s. A hanging fetch reports no
  // failure at all, so only the age of the last document can reveal it.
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
    // 10 000 + 29 999 is 39 999 ms, one short of the limit. The limit is inclusive, so the alarm
    // is due at exactly 30 000 ms after the document.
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

  // The jump comes at 15 s, between the last document and the raise. Set back 10 minutes, the
  // clock reads 08:50:40 at the raise, so "since 09:00:10" would lie ahead of it and the text
  // gives a duration. Set forward an hour it reads 10:00:40, and 09:00:10 is still a past time
  // that can be named.
  it.each([
    // A time later than the device clock would be a time still to come: the text says how long instead.
    ['set back 10 minutes', -600_000, 'No answer from the ward feed for 30 s'],
    ['set back 1 hour', -3_600_000, 'No answer from the ward feed for 30 s'],
    ['set forward 1 hour', 3_600_000, 'No answer from the ward feed since 09:00:10'],
  ])('raises a lost feed 30 s after its last document when the device clock is %s meanwhile', async (_label, jumpMs, text) => {
    const running = await lostAfterTenSeconds((source) => source.failWithTransport());
    await jest.advanceTimersByTimeAsync(5_000);
    // Moves the wall clock only: pending timers keep the time they had left. The 5 000 + 24 999 +
    // 1 ms around the jump still add up to 30 s of elapsed time, and that is what the raise must
    // follow.
    jest.setSystemTime(Date.now() + jumpMs);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(running.technicalTexts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual([text]);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(running.technicalTexts()).toHaveLength(2);
  });

  it('raises no lost feed on a healthy feed when the device clock is set forward an hour', async () => {
    const running = await startService();
    // The ward's server keeps true time: its readings are stamped by it, not by this phone.
    const trueTime = () => Date.now() - (Date.now() >= T0 + 3_600_000 + 20_000 ? 3_600_000 : 0);
    // Before the jump the readings are 2 s old by the phone's clock; after it they look an hour
    // and 2 s old, because `trueTime` takes the hour off again. Documents keep arriving, so the
    // feed is not lost however old their readings seem.
    running.source.answer = () => documentOf(restamped(monitorItem({}, { id: 1 }), new Date(trueTime() - 2_000)));
    await jest.advanceTimersByTimeAsync(20_000);
    jest.setSystemTime(Date.now() + 3_600_000);
    // Two minutes is four times the 30 s limit of a lost feed, and still under the 5 minutes that
    // stale readings need before they raise an alarm of their own.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(running.technicalTexts()).toEqual([]);
  });

  it('tells a lost feed within a second of its 30 s, between polls', async () => {
    const running = await startService();
    // Fetches stay open until `releaseHeld` answers them, which lets a document arrive at 12 s,
    // off the 5 s rhythm of the polls.
    running.source.answer = () => 'hold';
    await jest.advanceTimersByTimeAsync(12_000);
    // The fetches of 0 s, 5 s and 10 s are answered at 12 s; nothing more comes.
    running.source.releaseHeld(documentOf(monitorItem({}, { id: 1 })));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(running.technicalTexts()).toEqual([]);
    // The raise is due at 42 s, between the polls at 40 s and 45 s, so the check of the feed's
    // health cannot depend on a poll coming back.
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual(['No answer from the ward feed since 09:00:12']);
  });

  it('leaves 888 as it was, repeats every 2 minutes, and says when the feed is back', async () => {
    const running = await lostAfterTenSeconds((source) => source.failWithTransport());
    await jest.advanceTimersByTimeAsync(30_000 + 240_000);
    // Raised at 40 s, repeated at 160 s and 280 s.
    expect(running.technicalTexts()).toEqual(Array(3).fill('No answer from the ward feed since 09:00:10'));
    // The outage neither repeats nor replaces the patient alarm: 888 was shown once and still has
    // its text.
    expect(running.shownTexts()).toEqual([HR_TEXT]);
    expect(running.notifications.onScreen.get(888)?.body).toBe(HR_TEXT);

    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(5_000); // the poll at 285 s
    // The restored notice takes the place of the alarm on 889 but is a quiet one: a channel of its
    // own, no renotify, can be swiped away, and gone by itself after 5 minutes.
    const restored = running.notifications.onScreen.get(889);
    expect(restored).toMatchObject({
      title: 'Patient Monitoring',
      body: 'Monitoring restored at 09:04:45',
      details: { channelId: 'feed_status', silent: true, ongoing: false, autoCancel: true, renotify: false, timeoutMs: 300_000 },
    });
    // The alarm's memory entry was pruned during the outage, so its fresh reading is notified again.
    expect(running.shownTexts()).toEqual([HR_TEXT, HR_TEXT]);

    await jest.advanceTimersByTimeAsync(600_000);
    // Three alerts and one "restored". The end of a problem clears the raised state, so ten more
    // healthy minutes add nothing.
    expect(running.technicalTexts()).toHaveLength(4);
  });

  it('raises nothing for a short outage that one document ends', async () => {
    const running = await lostAfterTenSeconds((source) => source.failWithTransport());
    // Failed polls at 15 s to 30 s; the poll at 35 s, 25 s after the last document, gets one.
    await jest.advanceTimersByTimeAsync(20_000);
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(120_000);
    // No "restored" either: that is told only for an alarm that was raised.
    expect(running.technicalTexts()).toEqual([]);
  });

  it('raises "no fresh readings" after 5 minutes of documents with only stale readings, naming the newest', async () => {
    const running = await startService();
    const stale = (ms: number, id: number) => restamped(monitorItem({}, { id }), new Date(T0 - ms));
    // `serve` keeps the reading times fixed where `serveLive` renews them at each fetch. The
    // newest reading is from T0 - 240 s, 08:56:00, and stands second in the list, so the text
    // cannot simply take the first record. Documents do keep coming, which keeps the 30 s rule for
    // a lost feed out of play.
    running.source.serve(stale(600_000, 1), stale(240_000, 2));
    // The first document comes at 5 s; five minutes later is the poll at 305 s.
    await jest.advanceTimersByTimeAsync(304_999);
    expect(running.technicalTexts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual(['No fresh readings from the ward feed: the newest is from 08:56:00']);

    running.source.serveLive(1_000, monitorItem({}, { id: 1 }));
    await jest.advanceTimersByTimeAsync(5_000);
    // A single fresh reading ends the problem, here at the next poll, 310 s after the start.
    expect(running.notifications.onScreen.get(889)?.body).toBe('Monitoring restored at 09:05:10');
  });

  it('raises nothing for an empty ward', async () => {
    const running = await startService();
    // The list is empty from the first document on. That differs from a ward that had monitors and
    // then empties, which does raise an alarm further down.
    running.source.serve();
    await jest.advanceTimersByTimeAsync(900_000);
    expect(running.technicalTexts()).toEqual([]);
  });

  it('takes a ward whose every record is unreadable for a feed that cannot be read, 30 s after the start', async () => {
    const running = await startService();
    running.source.answer = () => {
      const document = documentOf(monitorItem({}, { id: 1 }), monitorItem({}, { id: 2 })) as { daftar: { pm_value_recent: Record<string, unknown> }[] };
      // The feed sends its values as text, so a JSON number makes the record unreadable. With both
      // records refused the document does not count as a good one: the 30 s run from the start,
      // while "since" names the first bad answer at 09:00:05.
      for (const element of document.daftar) element.pm_value_recent.pulse = 75;
      return document;
    };
    await jest.advanceTimersByTimeAsync(29_999);
    expect(running.technicalTexts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual(['The ward feed sends something Kavrel cannot read since 09:00:05']);
  });

  it('logs each change of the feed health once, however often its alarm repeats', async () => {
    const running = await lostAfterTenSeconds((source) => source.failWithTransport());
    await jest.advanceTimersByTimeAsync(300_000);
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(5_000);
    // The alarm itself alerts at 40 s, 160 s and 280 s in this span, yet the change to unreachable
    // is logged once. The list is compared whole, so an extra line for a failed poll would break
    // it.
    expect(running.logger.lines.filter((line) => line.includes('Feed health'))).toEqual([
      'Background service: Feed health: starting -> fresh',
      expect.stringMatching(/^Background service: Feed health: fresh -> unreachable since /),
      'Background service: Feed health: unreachable -> fresh',
    ]);
  });

  it('logs a failed technical show and keeps polling', async () => {
    const running = await lostAfterTenSeconds((source) => source.failWithTransport());
    // The raise at 40 s is rejected by the notifications. The service records the alarm as raised
    // before the show settles and does not await it, so the failure ends up in the log and the
    // loop goes on.
    running.notifications.failShow = true;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(running.logger.lines.filter((line) => line.includes('showing a technical notification failed'))).toHaveLength(1);
    running.notifications.failShow = false;
    running.source.serveLive(1_000, hrAlarm());
    await jest.advanceTimersByTimeAsync(5_000);
    // "Restored" comes although the alert never reached the screen, because the raised state was
    // kept when its show failed.
    expect(running.notifications.onScreen.get(889)?.body).toBe('Monitoring restored at 09:00:45');
  });
});

describe('monitors that stop reading or leave, from the service loop', () => {
  const bed3A = () => monitorItem({ alarm: '0001', pulse: '140' }, { id: 3, ruangan: 'Bed 3A' });
  const bed4C = () => monitorItem({}, { id: 4, ruangan: 'Bed 4C' });
  /** The two monitors, read 1 s before each fetch; Bed 3A's pulse a JSON number while `broken()`. */
  function serveWard(source: FakeDashboardSource, broken: () => boolean) {
    source.answer = () => {
      const stamp = new Date(Date.now() - 1_000);
      const document = documentOf(restamped(bed3A(), stamp), restamped(bed4C(), stamp)) as {
        daftar: { pm_value_recent: Record<string, unknown> }[];
      };
      // `broken` is asked at each fetch, so a test can flip its variable between two polls. The
      // value stays 140 and only its type changes; Bed 4C stays readable, so the document as a
      // whole still counts.
      if (broken()) document.daftar[0]!.pm_value_recent.pulse = 140;
      return document;
    };
  }

  it('keeps an alarmed monitor whose record stops reading sounding until its last reading is stale, and names it at 30 s', async () => {
    const running = await startService();
    let broken = false;
    serveWard(running.source, () => broken);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(running.shownTexts()).toEqual(['Bed 3A: \nHR: 140bpm']);

    broken = true; // from the poll at 15 s; the last readable reading is from 09:00:09
    await jest.advanceTimersByTimeAsync(5_000);
    const plays = running.player.plays;
    await jest.advanceTimersByTimeAsync(29_999);
    // The alarm sounds once a second: from 15 s to just before 45 s that is the ticks at 16 s to
    // 44 s, 29 plays. An unreadable record must not silence a patient alarm whose last reading is
    // still fresh.
    expect(running.player.plays).toBe(plays + 29);
    expect(running.textsOf(890)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.textsOf(890)).toEqual(['Bed 3A sends readings Kavrel cannot read since 09:00:15']);
    // Bed 4C still reads, so the feed is not in trouble as a whole and 889 stays empty.
    expect(running.technicalTexts()).toEqual([]);

    // Repeated every 2 minutes; the held reading (09:00:09) is stale from 09:03:10 on, and the sound stops.
    await jest.advanceTimersByTimeAsync(189_000 - 45_000);
    const lastPlays = running.player.plays;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(running.player.plays).toBe(lastPlays);
    // Raised at 45 s and repeated at 165 s; the next repeat would be at 285 s, and the clock is at
    // 199 s.
    expect(running.textsOf(890)).toEqual(Array(2).fill('Bed 3A sends readings Kavrel cannot read since 09:00:15'));
    expect(running.shownTexts()).toEqual(['Bed 3A: \nHR: 140bpm']);

    broken = false;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.notifications.onScreen.get(890)?.body).toMatch(/^Monitoring restored at /);
  });

  it('tells a refused alarmed monitor that then leaves once, in the refused notice’s place, without "restored"', async () => {
    const running = await startService();
    let broken = false;
    let gone = false;
    serveWard(running.source, () => broken);
    // Keeps the answer set by `serveWard` and wraps it, so both switches work together: `broken`
    // spoils Bed 3A's record and `gone` drops it, the first in the list.
    const served = running.source.answer;
    running.source.answer = () => {
      const document = served() as { daftar: unknown[] };
      return gone ? { ...document, daftar: document.daftar.slice(1) } : document;
    };
    await jest.advanceTimersByTimeAsync(10_000);
    broken = true;
    await jest.advanceTimersByTimeAsync(35_000);
    expect(running.textsOf(890)).toEqual(['Bed 3A sends readings Kavrel cannot read since 09:00:15']);
    gone = true;
    await jest.advanceTimersByTimeAsync(5_000);
    // The last reading named is 09:00:09, the last one that could be read, not the time of the
    // refused records that followed.
    expect(running.textsOf(890).slice(1)).toEqual(['Bed 3A left the ward feed while in alarm (last reading 09:00:09)']);
    expect(running.notifications.onScreen.get(890)?.title).toBe('Monitoring interrupted');
    // The notice replaced the one on 890 rather than opening its own id from 1000 up, so one
    // monitor does not hold two notices.
    expect([...running.notifications.onScreen.keys()].filter((id) => id >= 1000)).toEqual([]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(running.textsOf(890)).toHaveLength(2);
  });

  it('sounds once when a refused monitor in alarm leaves, told in the refused notice’s place', async () => {
    const running = await startService();
    let broken = false;
    let gone = false;
    serveWard(running.source, () => broken);
    const served = running.source.answer;
    running.source.answer = () => {
      const document = served() as { daftar: unknown[] };
      return gone ? { ...document, daftar: document.daftar.slice(1) } : document;
    };
    await jest.advanceTimersByTimeAsync(10_000);
    // Acknowledged, so its own sound is quiet: what plays is the technical alarm's.
    const [episode] = running.context.episodes.active();
    // Written straight into the store, as a press would leave it; the service picks it up when it
    // next reads its controls. Bed 3A is the one monitor in alarm, so the first active episode is
    // its own.
    running.store.values.set('ALARM_ACKNOWLEDGED', JSON.stringify([{ condition: episode!.condition, at: Date.now() }]));
    broken = true;
    await jest.advanceTimersByTimeAsync(35_000);
    expect(running.textsOf(890)).toHaveLength(1);
    // Taken at 45 s, after the sound of the raise, so what is added from here belongs to the
    // leaving.
    const plays = running.player.plays;
    gone = true;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(running.textsOf(890).slice(1)).toEqual(['Bed 3A left the ward feed while in alarm (last reading 09:00:09)']);
    expect(running.player.plays).toBe(plays + 1);
  });

  it('raises "lists no monitors" 30 s after a ward that had monitors empties, tells the alarmed one left, and restores when monitors return', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed3A(), bed4C());
    await jest.advanceTimersByTimeAsync(10_000);

    running.source.serve(); // the poll at 15 s brings an empty list
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.textsOf(1000)).toEqual(['Bed 3A left the ward feed while in alarm (last reading 09:00:09)']);
    // The empty list came at 15 s, so the raise is due at 45 s. The alarmed monitor's leaving is
    // told at once, without that wait.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(running.technicalTexts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(running.technicalTexts()).toEqual(['The ward feed lists no monitors since 09:00:15']);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(running.technicalTexts()).toHaveLength(2);
    expect(running.textsOf(1000)).toHaveLength(1);

    running.source.serveLive(1_000, bed4C());
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.notifications.onScreen.get(889)?.body).toMatch(/^Monitoring restored at /);
  });

  it('tells once that a monitor left the feed in alarm, while the others go on', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed3A(), bed4C());
    await jest.advanceTimersByTimeAsync(10_000);
    running.source.serveLive(1_000, bed4C());
    // Five minutes would hold two repeats of a technical alarm; a leaving is an event and is told
    // once.
    await jest.advanceTimersByTimeAsync(300_000);
    expect(running.textsOf(1000)).toEqual(['Bed 3A left the ward feed while in alarm (last reading 09:00:09)']);
    expect(running.technicalTexts()).toEqual([]);
    expect(running.textsOf(890)).toEqual([]);
  });

  it('gives each monitor that leaves in alarm a notice of its own, so the second does not erase the first', async () => {
    const running = await startService();
    const bed5D = () => monitorItem({ alarm: '00000100', spo2: '82' }, { id: 5, ruangan: 'Bed 5D' });
    running.source.serveLive(1_000, bed3A(), bed5D(), bed4C());
    await jest.advanceTimersByTimeAsync(10_000);
    running.source.serveLive(1_000, bed5D(), bed4C());
    await jest.advanceTimersByTimeAsync(5_000);
    // Bed 5D was still listed at the poll at 15 s, so its last reading is 09:00:14, five seconds
    // after Bed 3A's.
    running.source.serveLive(1_000, bed4C());
    await jest.advanceTimersByTimeAsync(5_000);
    expect([...running.notifications.onScreen].filter(([id]) => id >= 1000).map(([id, shown]) => [id, shown.body])).toEqual([
      [1000, 'Bed 3A left the ward feed while in alarm (last reading 09:00:09)'],
      [1001, 'Bed 5D left the ward feed while in alarm (last reading 09:00:14)'],
    ]);
  });

  it('takes a monitor listed under a new room in alarm for a rename: no leaving, no new alarm, the sound and an acknowledgement carry on', async () => {
    const running = await startService();
    // Same monitor id 3 under another room name: the id is what ties the two records together.
    const renamed = () => monitorItem({ alarm: '0001', pulse: '140' }, { id: 3, ruangan: 'Bed 3A (isolation)' });
    running.source.serveLive(1_000, bed3A(), bed4C());
    await jest.advanceTimersByTimeAsync(10_000);
    const [episode] = running.context.episodes.active();
    running.store.values.set('ALARM_ACKNOWLEDGED', JSON.stringify([{ condition: episode!.condition, at: Date.now() }]));
    // Two seconds give a sound tick time to read the acknowledgement before the new name arrives
    // at 15 s.
    await jest.advanceTimersByTimeAsync(2_000);
    running.source.serveLive(1_000, renamed(), bed4C());
    await jest.advanceTimersByTimeAsync(30_000);
    expect([...running.notifications.onScreen.keys()].filter((id) => id >= 1000)).toEqual([]);
    // Shows of 888 that call for attention again. The new room name may update the text, but not
    // alert a second time.
    const alerting = running.notifications.shown.filter((shown) => shown.id === 888 && shown.details.renotify === true && !shown.details.onlyAlertOnce);
    expect(alerting.map((shown) => shown.body)).toEqual(['Bed 3A: \nHR: 140bpm']);
    expect(running.shownTexts().at(-1)).toBe('Bed 3A (isolation): \nHR: 140bpm');
    // The episode keeps its start at 5 s, the first poll, and only its room changes. A new episode
    // would start at 15 s and lose the acknowledgement.
    expect(running.context.episodes.active().map((lasting) => [lasting.room, lasting.start.getTime() - T0])).toEqual([['Bed 3A (isolation)', 5_000]]);
    // Still acknowledged: silence.
    const plays = running.player.plays;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(running.player.plays).toBe(plays);
  });

  it('lets a monitor without an alarm leave unremarked', async () => {
    const running = await startService();
    running.source.serveLive(1_000, bed3A(), bed4C());
    await jest.advanceTimersByTimeAsync(10_000);
    running.source.serveLive(1_000, bed3A());
    await jest.advanceTimersByTimeAsync(60_000);
    expect(running.textsOf(1000)).toEqual([]);
  });
});

describe('the sound of a technical alarm', () => {
  /** From 10 s on, the feed fails: the last document was at 10 s, so the raise is at 40 s. */
  const feedLost = (source: FakeDashboardSource) => {
    // Each way of failing returns how long after the 10 s mark its alarm is due, so one table can
    // drive both.
    source.failWithTransport();
    return 30_000;
  };
  /** From 10 s on, a monitor not in alarm sends a record that does not read: first seen at 15 s, raised at 45 s. */
  const recordUnreadable = (source: FakeDashboardSource) => {
    source.answer = () => {
      const stamp = new Date(Date.now() - 1_000);
      const document = documentOf(restamped(monitorItem({}, { id: 1 }), stamp), restamped(monitorItem({}, { id: 2, ruangan: 'Bed 2' }), stamp)) as {
        daftar: { pm_value_recent: Record<string, unknown> }[];
      };
      document.daftar[1]!.pm_value_recent.pulse = 75;
      return document;
    };
    // 5 s until the poll that first meets the bad record, then the 30 s it must last.
    return 35_000;
  };

  // No monitor here is in alarm, so the counted plays are those of the technical alarm alone.
  it.each([
    ['plays the alert once at its raise and once at each repeat', 'false', feedLost, 889, [0, 1, 1, 2]],
    ['stays silent when muted', 'true', feedLost, 889, [0, 0, 0, 0]],
    ['plays the alert at each raise and repeat of an unreadable monitor', 'false', recordUnreadable, 890, [0, 1, 1, 2]],
    ['keeps an unreadable monitor silent when muted', 'true', recordUnreadable, 890, [0, 0, 0, 0]],
  ])('%s', async (_label, mute, lose, noticeId, expected) => {
    const running = await startService();
    running.store.values.set('MUTE_ALARM', mute);
    running.source.serveLive(1_000, monitorItem({}, { id: 1 }));
    await jest.advanceTimersByTimeAsync(10_000);
    const untilRaise = lose(running.source);
    const plays: number[] = [];
    // Just before the raise, just after it, before the repeat 2 minutes later, after it.
    for (const step of [untilRaise - 1, 2, 119_998, 2]) {
      // The steps stop 1 ms before the raise, 1 ms after it, 1 ms before the repeat and 1 ms after
      // that: 1 + 119 998 is 119 999 ms past the raise.
      await jest.advanceTimersByTimeAsync(step);
      plays.push(running.player.plays);
    }
    expect(plays).toEqual(expected);
    // Muting takes away the sound only: both texts appear in the muted cases as well.
    expect(running.textsOf(noticeId)).toHaveLength(2);
  });

  it('plays once when a monitor leaves in alarm, on top of nothing else', async () => {
    const running = await startService();
    running.source.serveLive(1_000, monitorItem({ alarm: '0001', pulse: '140' }, { id: 3, ruangan: 'Bed 3A' }));
    await jest.advanceTimersByTimeAsync(10_000);
    running.source.serve();
    await jest.advanceTimersByTimeAsync(4_999);
    // Counted 1 ms before the poll at 15 s, since the patient alarm has been sounding until then.
    // After that poll the episode is over, and the empty list would not raise its own alarm before
    // 45 s, so one more play is the leaving alone.
    const plays = running.player.plays;
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(running.player.plays).toBe(plays + 1);
  });
});

describe('the feed health while a ward relay holds the ward', () => {
  it('is judged by the relay’s reports: a relay that reads the ward raises nothing, though this service polls nothing', async () => {
    const relay = new FakeRelay();
    const running = await startService(undefined, { relay });
    // The session is stored after the start and outlasts the run by far; the 5 s that follow let
    // the service find it and turn to the relay.
    running.store.values.set(RELAY_SESSION_KEY, JSON.stringify({ token: 'session-token', expiresAt: T0 + 3_600_000 }));
    await jest.advanceTimersByTimeAsync(5_000);
    // 24 heartbeats, 5 s apart, cover four times the 30 s after which a silent feed would count as
    // lost.
    for (let second = 0; second < 120; second += 5) {
      relay.send(relayHeartbeat());
      await jest.advanceTimersByTimeAsync(5_000);
    }
    expect(running.context.relay?.holding).toBe(true);
    expect(running.technicalTexts()).toEqual([]);
    // A status of its own, not `fresh`: the health comes from the relay's reports and not from
    // documents this service fetched.
    expect(running.context.feedHealth.status).toBe('relayed');
  });
});
