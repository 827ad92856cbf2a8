import type { MemorySample } from '../../bench/raw-memory';
import { historyStorageBytes } from '../../src/feed/reading-history';
import { boundedName, NAME_LIMIT } from '../../src/ui/outside-text';
import type { PageTexts } from './page-recorders';
import type { AlarmEpisode } from '../ward-sim/episode-log';
import { readAlarmBody, type ToldBody } from './alarm-bodies';

/**
 * The soak's verdict, from what it recorded: pure, so that a recorded run (or a made-up one) scores
 * the same every time. Times are milliseconds on one clock (the page's and the ward's: both on this
 * machine's wall clock).
 */

/**
 * What a fault should make the app do while it lasts: a technical alarm for a fault that blinds it,
 * a notice naming what it cannot read for one that blinds it to part of the ward, the status strip's
 * clock line (and no technical alarm) for clocks that disagree, nothing otherwise.
 */
export type FaultExpectation = 'technicalAlarm' | 'notice' | 'clockLine' | 'tolerated';

export interface FaultWindow {
  readonly name: string;
  readonly label: string;
  readonly expects: FaultExpectation;
  readonly startAt: number;
  readonly endAt: number;
  /** The status lines on screen just before the fault ended. */
  readonly pageShowed?: string;
  /** The app judges every reading stale while it lasts (a device clock set ahead): alarms are owed nothing then. */
  readonly hidesAlarms?: boolean;
  /** The app's polls must reach the ward again within this long of its end. */
  readonly pollsBackWithinMs?: number;
  /** It served text past every bound: the texts on the page and in notifications are judged, and the renderer's memory. */
  readonly measuresText?: boolean;
  /** The longest texts the page showed just before it ended. */
  readonly pageTexts?: PageTexts;
}

export interface SeenNotification {
  readonly at: number;
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly silent: boolean;
  /**
   * Whether it alerts again though its tag is on screen already: without it a browser replaces the
   * notification quietly (the app's silent update of a text already told). Absent counts as alerting.
   */
  readonly renotify?: boolean;
  /** The browser threw when the app created it: nothing was shown, so it tells nothing. */
  readonly refused?: boolean;
}

/** One vital of one monitor in alarm, as the ward served it: see tools/ward-sim/episode-log. */
export type WardEpisode = AlarmEpisode;

export interface SoakRun {
  readonly startedAt: number;
  /** The heap's baseline is taken here, once the page has settled (see run-soak). */
  readonly warmedUpAt: number;
  readonly endedAt: number;
  readonly faults: readonly FaultWindow[];
  readonly notifications: readonly SeenNotification[];
  /** Every play the page asked of an audio element. */
  readonly plays: readonly number[];
  readonly consoleErrors: readonly { readonly at: number; readonly text: string }[];
  /**
   * The app's memory in a browser of its own over a bare DevTools pipe: a reading every few
   * seconds, and readings after forced collections once warmed up and at the end.
   */
  readonly memory: {
    readonly samples: readonly MemorySample[];
    readonly warmedUp?: MemorySample;
    readonly end?: MemorySample;
    /** The ward's size, for the reading history's own storage. */
    readonly monitors: number;
  };
  readonly episodes: readonly WardEpisode[];
  /** When the ward answered a feed request with its document. */
  readonly feedAnswers: readonly number[];
}

export interface ScoreLine {
  readonly name: string;
  readonly value: string;
  readonly goal: string;
  readonly met: boolean;
  readonly note?: string;
}

export interface SoakScore {
  readonly lines: readonly ScoreLine[];
  readonly exitCode: 0 | 1;
}

/** The page's patient alarms share one tag; everything else the service shows is about the feed. */
export const ALARM_TAG = '888';
/** A technical alarm must come within this of a fault that blinds the app. */
export const TECHNICAL_ALARM_GOAL_MS = 35_000;
/**
 * A record that stops reading is named 30 s after the first poll that met it, which may come a poll
 * after the fault began: 30 s, a poll, and the service's 1 s check, with slack.
 */
export const NOTICE_GOAL_MS = 40_000;
/** "Restored" within two polls of the fault's end, with a poll's worth of slack for a busy machine. */
export const RESTORED_GOAL_MS = 15_000;
/** Two polls, plus an 8 s slow answer should one be in the way, plus slack. */
export const LATENCY_GOAL_MS = 20_000;
/** JS objects (outside the history's typed arrays) may grow this much in each context from the baseline to the end. */
export const HEAP_GROWTH_GOAL_BYTES = 1024 * 1024;
/** Array buffers may grow by the reading history's own storage for the run's span, and this much more. */
export const BUFFER_SLACK_BYTES = 1024 * 1024;
/** The renderer's resident memory at the end, against the baseline. */
export const RSS_GROWTH_GOAL = 1.25;
/** A fault with outside text past every bound may raise the renderer's resident memory this far at most. */
export const RSS_FAULT_GOAL = 1.5;
/** Longest texts while a fault serves a huge name: a card's name line, any label, any notification. */
export const CARD_NAME_GOAL = NAME_LIMIT + 1;
export const LABEL_GOAL = 1_000;
export const NOTIFICATION_TEXT_GOAL = 1_000;
/** After a fault ends the app may take this long to settle: alarms, errors and sound there are the fault's. */
export const SETTLE_MS = 20_000;
/** How often the app polls the feed. */
const POLL_MS = 5_000;
/** A notification this long after an episode's last sighting still belongs to it. */
const LATE_MATCH_MS = 10_000;
/** The page polls every 5 s: after a fault ends at least this many answers must come within SETTLE_MS. */
const POLLS_AFTER = 2;
/** The strip's line for a device clock that differs from the server's, or readings stamped ahead of it. */
const CLOCK_LINE = /clock differs from the ward server's|ahead of this phone's clock/;

/** Sound plays come every second while an alarm lasts: a stretch of an episode's own this long must hold one. */
const OWN_SOUND_STRETCH_MS = 4_000;
/** After its first serving the service may take a poll, and its sound tick a second, to sound an alarm. */
const SOUND_START_MS = POLL_MS + 1_000;
/** A sound this long after an episode's last serving may still be its own (the service's next poll ends it). */
const SOUND_TAIL_MS = 6_000;

const isRestored = (notification: SeenNotification): boolean => notification.tag !== ALARM_TAG && /restored/i.test(notification.body);
const isTechnicalAlarm = (notification: SeenNotification): boolean =>
  notification.tag !== ALARM_TAG && !notification.silent && !isRestored(notification);

/** A patient alarm notification read back: the alarms it names and the count it adds. */
interface ReadNotification {
  readonly notification: SeenNotification;
  readonly told: ToldBody;
}

/** Whether `alarm` is named as `episode`'s monitor was served: by one of its rooms, bounded as shown. */
const roomOf = (episode: WardEpisode, room: string): boolean => episode.rooms.some((served) => boundedName(served) === room);

/** Whether `told` names `episode`: its room as shown, its vital, and a value it served. */
function names(told: ToldBody, episode: WardEpisode): boolean {
  return told.named.some((alarm) => {
    if (!roomOf(episode, alarm.room)) return false;
    const value = alarm.values.get(episode.position);
    return value !== undefined && episode.values.includes(value);
  });
}

/** Intervals [start, end] of `span` left once every one of `cuts` is taken out. */
function remainder(span: readonly [number, number], cuts: readonly (readonly [number, number])[]): [number, number][] {
  let pieces: [number, number][] = span[1] > span[0] ? [[span[0], span[1]]] : [];
  for (const [cutStart, cutEnd] of cuts) {
    pieces = pieces.flatMap(([start, end]): [number, number][] => {
      if (cutEnd <= start || cutStart >= end) return [[start, end]];
      return [
        ...(cutStart > start ? [[start, cutStart] as [number, number]] : []),
        ...(cutEnd < end ? [[cutEnd, end] as [number, number]] : []),
      ];
    });
  }
  return pieces;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] as number;
}

const within = (at: number, start: number, end: number): boolean => at >= start && at <= end;

interface CountedEpisode {
  readonly episode: WardEpisode;
  /** Its first sighting the app could have read. */
  readonly first: number;
  /** Where its latency counts from: the monitor's own onset when the app could see that far back and it fell outside a blinding fault. */
  readonly since: number;
  readonly last: number;
  /** The alerting notifications that name it. */
  readonly notifications: readonly SeenNotification[];
  /** The alerting burst that counts it in its "and N more", when none names it. */
  readonly countedBy?: SeenNotification;
}

function episodeEnd(episode: WardEpisode): number {
  return episode.endedAt ?? (episode.sightings[episode.sightings.length - 1] as number);
}

/** When it was first told: by a notification naming it, or earlier by a burst's count. */
const toldAt = (entry: CountedEpisode): number | undefined => (entry.countedBy ?? entry.notifications[0])?.at;

export function scoreSoak(run: SoakRun): SoakScore {
  const lines: ScoreLine[] = [];
  const blinding = run.faults.filter((fault) => fault.expects === 'technicalAlarm' || fault.hidesAlarms === true);
  // A document served in the poll before a fault may have gone to the list's fetch, not the service's.
  const blinded = (at: number) => blinding.some((fault) => within(at, fault.startAt - POLL_MS, fault.endAt + 2_000));
  const inFaultOrSettling = (at: number) => run.faults.some((fault) => within(at, fault.startAt, fault.endAt + SETTLE_MS));
  // What the browser refused to show told nobody anything.
  const shown = run.notifications.filter((n) => n.refused !== true);
  const refusedCount = run.notifications.length - shown.length;
  const patient: ReadNotification[] = shown
    .filter((n) => n.tag === ALARM_TAG)
    .map((notification) => ({ notification, told: readAlarmBody(notification.body) }))
    .filter(({ told }) => told.named.length > 0);
  // 888 is on screen from start-up on: only a notification that renotifies alerts the nurse.
  const alerting = patient.filter(({ notification }) => !notification.silent && notification.renotify !== false);
  const windowOf = (episode: WardEpisode): [number, number] => [(episode.sightings[0] as number) - 1_000, episodeEnd(episode) + LATE_MATCH_MS];
  const naming = (from: readonly ReadNotification[], episode: WardEpisode) => {
    const [start, end] = windowOf(episode);
    return from.filter(({ notification, told }) => within(notification.at, start, end) && names(told, episode)).map(({ notification }) => notification);
  };

  // ---- patient alarms ------------------------------------------------------------------------
  // Every episode served fresh in one poll the app could read is owed: one vital of one monitor,
  // named with its room and a value it served, alone or inside a burst.
  const owed: Omit<CountedEpisode, 'countedBy'>[] = [];
  for (const episode of run.episodes) {
    // Seen by the app: served outside any blinding fault, after the page started, not in the run's last moments.
    const visible = episode.sightings.filter((at) => !blinded(at) && within(at, run.startedAt, run.endedAt - LATE_MATCH_MS));
    if (visible.length === 0) continue;
    const first = visible[0] as number;
    const last = visible[visible.length - 1] as number;
    // A monitor's onset inside a fault that blinded the app counts from when the app could see it again:
    // that wait is the fault's, measured by its own technical-alarm line.
    const onset = episode.onsetAt;
    const since = first === episode.sightings[0] && !blinded(onset) ? Math.min(onset, first) : first;
    owed.push({ episode, first, since, last, notifications: naming(alerting, episode) });
  }
  // A burst that counts alarms it does not name tells each of them by its count: at most N monitors
  // (a burst counts a monitor's text once, whatever vitals it holds) among the episodes that began
  // within a latency goal before it and that no notification names, oldest first.
  const bursts = alerting
    .filter(({ told }) => told.more > 0)
    .map(({ notification, told }) => ({ notification, left: told.more, monitors: new Set<string>() }));
  const counted: CountedEpisode[] = [...owed]
    .sort((a, b) => a.first - b.first)
    .map((entry) => {
      const monitor = `${entry.episode.monitorId}|${entry.episode.hospitalId}`;
      // From its first serving (the app may have read it in the last moments of a fault), and only
      // before a notification names it: a burst that counted it told it first.
      const namedAt = entry.notifications[0]?.at ?? Number.POSITIVE_INFINITY;
      const near = bursts.filter(
        ({ notification }) => notification.at < namedAt && within(notification.at, (entry.episode.sightings[0] as number) - 1_000, entry.first + LATENCY_GOAL_MS),
      );
      const burst = near.find(({ monitors }) => monitors.has(monitor)) ?? near.find(({ left }) => left > 0);
      if (burst === undefined) return entry;
      if (!burst.monitors.has(monitor)) {
        burst.monitors.add(monitor);
        burst.left -= 1;
      }
      return { ...entry, countedBy: burst.notification };
    });
  const notified = counted.filter((entry) => toldAt(entry) !== undefined);
  const byCount = notified.filter((entry) => entry.countedBy !== undefined).length;
  const missed = counted.length - notified.length;
  const missedNames = counted
    .filter((entry) => toldAt(entry) === undefined)
    .slice(0, 3)
    .map(({ episode }) => `${boundedName(episode.ruangan)} (${episode.monitorId}/${episode.hospitalId}) position ${episode.position} at ${seconds(episode.sightings[0]! - run.startedAt)}`);
  lines.push({ name: 'Alarm episodes fresh (ward log)', value: String(counted.length), goal: '≥ 1', met: counted.length >= 1 });
  lines.push({
    name: 'Episodes notified',
    value: `${notified.length} of ${counted.length}${byCount > 0 ? ` (${byCount} first by a burst's count)` : ''}`,
    goal: 'all',
    met: missed === 0,
    note: refusedCount > 0 ? `${refusedCount} notification(s) refused by the browser, counted as not shown` : undefined,
  });
  lines.push({ name: 'Episodes missed', value: String(missed), goal: '0', met: missed === 0, note: missedNames.length > 0 ? missedNames.join(' | ') : undefined });

  // After a fault that hid every alarm, an alarm that lasts is told afresh: that is no duplicate.
  const hidingEnds = run.faults.filter((fault) => fault.hidesAlarms === true).map((fault) => fault.endAt);
  const stretchOf = (at: number) => hidingEnds.filter((end) => end < at).length;
  let duplicates = 0;
  for (const entry of counted) {
    // The same text of its monitor (every vital and value on its lines) alerting twice within one episode.
    const told = entry.notifications.map((n) => {
      const alarm = readAlarmBody(n.body).named.find((named) => roomOf(entry.episode, named.room) && named.values.has(entry.episode.position));
      return `${stretchOf(n.at)}\u0000${JSON.stringify([...(alarm?.values ?? [])])}`;
    });
    duplicates += told.length - new Set(told).size;
  }
  lines.push({ name: 'Duplicate notifications (same text, same episode)', value: String(duplicates), goal: '0', met: duplicates === 0 });

  // Every alarm a notification names needs an episode behind it: room, vital, value and time.
  const unfounded = patient.flatMap(({ notification, told }) =>
    told.named
      .filter((alarm) =>
        [...alarm.values].every(([position, value]) =>
          !run.episodes.some((episode) => {
            const [start, end] = windowOf(episode);
            return episode.position === position && episode.values.includes(value) && roomOf(episode, alarm.room) && within(notification.at, start, end);
          }),
        ),
      )
      .map((alarm) => `${alarm.room} at ${seconds(notification.at - run.startedAt)}`),
  );
  lines.push({
    name: 'Alarm notifications without a fresh episode',
    value: String(unfounded.length),
    goal: '0',
    met: unfounded.length === 0,
    note: unfounded.length > 0 ? unfounded.slice(0, 3).join(' | ') : undefined,
  });

  // An episode the ward served before the run began may have been told before it too.
  const latencies = notified
    .filter((entry) => (entry.episode.sightings[0] as number) >= run.startedAt)
    .map((entry) => (toldAt(entry) as number) - entry.since)
    .map((ms) => Math.max(0, ms))
    .sort((a, b) => a - b);
  const worst = latencies.length > 0 ? (latencies[latencies.length - 1] as number) : 0;
  lines.push({
    name: 'Alarm → notification latency (median / p95 / max)',
    // From the reading that first showed the alarm: the poll's phase and the feed's own delay count.
    value: latencies.length === 0 ? 'none notified' : [0.5, 0.95, 1].map((q) => seconds(quantile(latencies, q))).join(' / '),
    goal: `max ≤ ${seconds(LATENCY_GOAL_MS)}`,
    met: latencies.length > 0 && worst <= LATENCY_GOAL_MS,
  });

  // ---- faults --------------------------------------------------------------------------------
  const technical = run.notifications.filter(isTechnicalAlarm);
  const restored = run.notifications.filter(isRestored);
  for (const fault of run.faults) {
    const raised = technical.find((n) => within(n.at, fault.startAt, fault.endAt + 2_000));
    const answersAfter = run.feedAnswers.filter((at) => within(at, fault.endAt, fault.endAt + SETTLE_MS)).length;
    const pollingOn = answersAfter >= POLLS_AFTER;
    if (fault.expects === 'technicalAlarm' || fault.expects === 'notice') {
      const delay = raised === undefined ? undefined : raised.at - fault.startAt;
      const goalMs = fault.expects === 'technicalAlarm' ? TECHNICAL_ALARM_GOAL_MS : NOTICE_GOAL_MS;
      lines.push({
        name: `${fault.label}: technical ${fault.expects === 'technicalAlarm' ? 'alarm' : 'notice'}`,
        value: delay === undefined ? 'none' : `after ${seconds(delay)}`,
        goal: `≤ ${seconds(goalMs)}`,
        met: delay !== undefined && delay <= goalMs,
        note: fault.pageShowed,
      });
      const back = restored.find((n) => within(n.at, fault.endAt, fault.endAt + SETTLE_MS));
      lines.push({
        name: `${fault.label}: "restored"`,
        value: back === undefined ? 'none' : `after ${seconds(back.at - fault.endAt)}`,
        goal: `≤ ${seconds(RESTORED_GOAL_MS)} after the fault ends`,
        met: back !== undefined && back.at - fault.endAt <= RESTORED_GOAL_MS,
      });
    } else {
      if (fault.expects === 'clockLine') {
        const shown = fault.pageShowed !== undefined && CLOCK_LINE.test(fault.pageShowed);
        lines.push({
          name: `${fault.label}: clock line on the strip`,
          value: shown ? 'shown' : 'not shown',
          goal: 'shown before the fault ends',
          met: shown,
          note: shown ? undefined : fault.pageShowed,
        });
      }
      lines.push({
        name: `${fault.label}: technical alarm`,
        value: raised === undefined ? 'none' : `after ${seconds(raised.at - fault.startAt)}`,
        goal: 'none (the feed still answers)',
        met: raised === undefined,
        note: fault.pageShowed,
      });
    }
    if (fault.pollsBackWithinMs !== undefined) {
      const back = run.feedAnswers.find((at) => at >= fault.endAt);
      const after = back === undefined ? undefined : back - fault.endAt;
      lines.push({
        name: `${fault.label}: polls reach the ward again`,
        value: after === undefined ? 'never' : `after ${seconds(after)}`,
        goal: `≤ ${seconds(fault.pollsBackWithinMs)} after the fault ends`,
        met: after !== undefined && after <= fault.pollsBackWithinMs,
      });
    }
    if (fault.measuresText === true) {
      const texts = fault.pageTexts;
      const told = shown.filter((n) => within(n.at, fault.startAt, fault.endAt + SETTLE_MS));
      const longestNotification = told.reduce((most, n) => Math.max(most, n.body.length), 0);
      lines.push({
        name: `${fault.label}: longest card name / label / notification`,
        value: texts === undefined ? 'not measured' : `${texts.cardName} / ${texts.label} / ${longestNotification} characters`,
        goal: `≤ ${CARD_NAME_GOAL} / ${LABEL_GOAL} / ${NOTIFICATION_TEXT_GOAL}`,
        met: texts !== undefined && texts.cardName <= CARD_NAME_GOAL && texts.label <= LABEL_GOAL && longestNotification <= NOTIFICATION_TEXT_GOAL,
        note: texts === undefined ? undefined : `longest text of any element ${texts.text} characters`,
      });
      const before = run.memory.samples.filter((sample) => sample.at < fault.startAt).map((sample) => sample.rendererRss);
      const baseline = before.length === 0 ? undefined : [...before].sort((a, b) => a - b)[Math.floor(before.length / 2)];
      const during = run.memory.samples.filter((sample) => within(sample.at, fault.startAt, fault.endAt + SETTLE_MS));
      const peak = during.reduce((most, sample) => Math.max(most, sample.rendererRss), 0);
      lines.push({
        name: `${fault.label}: renderer memory (raw browser)`,
        value: baseline === undefined || during.length === 0 ? 'not measured' : `${megabytes(baseline)} before, ${megabytes(peak)} at most`,
        goal: `≤ ${RSS_FAULT_GOAL}× the run's median before it`,
        met: baseline !== undefined && during.length > 0 && peak <= baseline * RSS_FAULT_GOAL,
      });
    }
    lines.push({
      name: `${fault.label}: polling afterwards`,
      value: `${answersAfter} answers in ${seconds(SETTLE_MS)}`,
      goal: `≥ ${POLLS_AFTER}`,
      met: pollingOn,
    });
  }
  const falseAlarms = technical.filter((n) => n.at >= run.startedAt && !inFaultOrSettling(n.at));
  lines.push({
    name: 'False technical alarms while healthy',
    value: String(falseAlarms.length),
    goal: '0',
    met: falseAlarms.length === 0,
    note: falseAlarms.length > 0 ? falseAlarms[0]?.body : undefined,
  });

  // ---- sound ---------------------------------------------------------------------------------
  const soundWindow = (episode: WardEpisode): [number, number] => [(episode.sightings[0] as number) - 1_000, episodeEnd(episode) + SOUND_TAIL_MS];
  const alarmWindows = run.episodes.map(soundWindow);
  const duringAlarm = (at: number) => alarmWindows.some(([start, end]) => within(at, start, end));
  // A technical alarm sounds too, once.
  const afterTechnical = (at: number) => technical.some((n) => within(at, n.at - 1_000, n.at + 3_000));
  const playsInAlarm = run.plays.filter(duringAlarm);
  const playsOutside = run.plays.filter((at) => !duringAlarm(at) && !inFaultOrSettling(at) && !afterTechnical(at));
  // One player sounds for every alarm at once, so a play proves an episode heard only where no
  // other episode's window explains it: an episode with a stretch of its own needs a play there;
  // one that lies wholly under others' windows (or faults) needs a play anywhere in its own.
  const faultTime = run.faults.map((fault) => [fault.startAt - POLL_MS, fault.endAt + SETTLE_MS] as const);
  const heard = notified.filter((entry) => {
    const own = soundWindow(entry.episode);
    const others = run.episodes.filter((episode) => episode !== entry.episode).map(soundWindow);
    const alone = remainder([entry.first + SOUND_START_MS, own[1]], [...others, ...faultTime]).filter(([start, end]) => end - start >= OWN_SOUND_STRETCH_MS);
    if (alone.length > 0) return run.plays.some((at) => alone.some(([start, end]) => within(at, start, end)));
    return run.plays.some((at) => within(at, entry.first, own[1]));
  });
  lines.push({
    name: 'Sound plays while an alarm lasted',
    value: `${playsInAlarm.length} plays; ${heard.length} of ${notified.length} notified episodes heard`,
    goal: 'every notified episode heard, on its own where no other alarm sounded',
    met: heard.length === notified.length,
  });
  lines.push({ name: 'Sound plays while no alarm lasted', value: String(playsOutside.length), goal: '0', met: playsOutside.length === 0 });

  // ---- the page itself -----------------------------------------------------------------------
  const { warmedUp, end, monitors } = run.memory;
  const measured = warmedUp !== undefined && end !== undefined;
  const heapLine = (name: string, pick: (sample: MemorySample) => number | undefined) => {
    const from = warmedUp === undefined ? undefined : pick(warmedUp);
    const to = end === undefined ? undefined : pick(end);
    lines.push({
      name,
      value: from === undefined || to === undefined ? 'not measured' : `${megabytes(from)} → ${megabytes(to)}`,
      goal: `growth ≤ ${megabytes(HEAP_GROWTH_GOAL_BYTES)}`,
      met: from !== undefined && to !== undefined && to - from <= HEAP_GROWTH_GOAL_BYTES,
    });
  };
  heapLine('Page JS heap after GC (warmed up → end)', (sample) => sample.page.used);
  heapLine("Worker JS heap after GC (the service's)", (sample) => sample.worker?.used);
  // Typed arrays live outside the heap: the reading history's grow by design as the shift fills.
  const buffers = (sample: MemorySample) => (sample.worker === undefined ? undefined : sample.page.buffers + sample.worker.buffers);
  const historyGrowth = measured ? historyStorageBytes(monitors, end.at - run.startedAt) - historyStorageBytes(monitors, warmedUp.at - run.startedAt) : 0;
  const buffersFrom = warmedUp === undefined ? undefined : buffers(warmedUp);
  const buffersTo = end === undefined ? undefined : buffers(end);
  lines.push({
    name: 'Array buffers after GC, page and worker',
    value: buffersFrom === undefined || buffersTo === undefined ? 'not measured' : `${megabytes(buffersFrom)} → ${megabytes(buffersTo)}`,
    goal: `growth ≤ the history's own ${megabytes(historyGrowth)} + ${megabytes(BUFFER_SLACK_BYTES)}`,
    met: buffersFrom !== undefined && buffersTo !== undefined && buffersTo - buffersFrom <= historyGrowth + BUFFER_SLACK_BYTES,
  });
  lines.push({
    name: 'Renderer resident memory (raw browser)',
    value: measured ? `${megabytes(warmedUp.rendererRss)} → ${megabytes(end.rendererRss)}` : 'not measured',
    goal: `≤ ${RSS_GROWTH_GOAL}× the warmed-up figure`,
    met: measured && end.rendererRss <= warmedUp.rendererRss * RSS_GROWTH_GOAL,
  });
  const errors = run.consoleErrors.filter((entry) => !inFaultOrSettling(entry.at));
  lines.push({
    name: 'Console errors outside fault windows',
    value: String(errors.length),
    goal: '0',
    met: errors.length === 0,
    note: errors[0]?.text.slice(0, 160),
  });

  return { lines, exitCode: lines.every((line) => line.met) ? 0 : 1 };
}

/** The table as printed: one line per figure, its goal, and whether it was met. */
export function formatScore(score: SoakScore): string {
  const nameWidth = Math.max(...score.lines.map((line) => line.name.length));
  const valueWidth = Math.max(...score.lines.map((line) => line.value.length));
  const rows = score.lines.map((line) => {
    const mark = line.met ? 'ok  ' : 'MISS';
    const row = `${mark}  ${line.name.padEnd(nameWidth)}  ${line.value.padEnd(valueWidth)}  goal ${line.goal}`;
    return line.note === undefined ? row : `${row}\n      ${''.padEnd(nameWidth)}  page: ${line.note.replace(/\s+/g, ' ').slice(0, 200)}`;
  });
  const missed = score.lines.filter((line) => !line.met).length;
  return [...rows, '', missed === 0 ? 'Every goal met.' : `${missed} goal(s) missed.`].join('\n');
}
