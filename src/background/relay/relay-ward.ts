import type { FeedHealthStamp } from '@/feed';
import { heard, linkLost, startLinkWatch, type LinkMoment, type LinkWatch, type LoopAnswer, type LoopSnapshot, type WardHealth } from '@/relay-link';

import type { RelayConnection } from './relay-connection';
import { LoopAnswers } from './loop-answers';
import { LoopGate } from './loop-gate';
import type { LoopReport } from './loop-report';
import { LoopView } from './loop-view';
import { RelayEpisodes } from './relay-episodes';

/** The relay's last word on its own sight of the ward, and when this service heard it. */
interface HeardHealth {
  readonly health: WardHealth;
  readonly heardAt: LinkMoment;
}

/**
 * The ward as the relay tells it to this service, and the service's link to it: whether the relay
 * holds the ward now (the link is up and a session is held), or the service watches the dashboard
 * itself. Every "how long" is on the service's monotonic clock.
 */
export class RelayWard {
  readonly episodes = new RelayEpisodes();
  /** The ward's closed loop as the relay tells it, and the alarms it routes to other phones. */
  readonly loop = new LoopView();
  readonly gate = new LoopGate();
  /** What this phone answered to the loop: each episode read once, and those it passed on. */
  readonly answers = new LoopAnswers();
  /** The link's silence, and its technical alarm. Replaced whole. */
  watch: LinkWatch;
  /** Whether the relay judges the ward for this service now; the service's own judgement runs only while it does not. */
  holding = false;
  /** A session was held at the last attempt to connect: without one there is no link to lose. */
  signedIn = false;
  /** Since when the service has watched the dashboard itself, while it does. */
  directSince: LinkMoment | undefined;
  private heardHealth: HeardHealth | undefined;

  constructor(
    readonly connection: RelayConnection,
    now: LinkMoment,
    /** Where the screens hear the loop (the web worker's page); nowhere unless given. */
    private readonly loopReport?: LoopReport,
  ) {
    this.watch = startLinkWatch(now);
    this.directSince = now;
  }

  /** Any frame from the relay. */
  heard(now: LinkMoment): void {
    this.watch = heard(this.watch, now);
  }

  heardWardHealth(health: WardHealth, now: LinkMoment): void {
    this.heardHealth = { health, heardAt: now };
  }

  /** Whether the relay's alarms sound on this phone: one lasts that the loop routes here, or the loop is off. */
  sounding(): boolean {
    if (!this.loop.on) return this.episodes.sounding();
    return this.episodes.active().some((episode) => {
      const id = this.episodes.idOf(episode.condition);
      return !this.gate.holds(episode.condition) && (id === undefined || this.loop.alerts(id, Number.POSITIVE_INFINITY));
    });
  }

  /** The loop for the screens: none while the relay does not hold the ward, for then nobody can answer it. */
  loopSnapshot(): LoopSnapshot | undefined {
    return this.holding ? this.loop.snapshot(this.episodes.lasting(), (episode) => this.answers.rejected(episode)) : undefined;
  }

  /** Tells the screens the loop, when it changed (or every few seconds). */
  reportLoop(nowTick: number): void {
    this.loopReport?.report(this.loopSnapshot(), nowTick);
  }

  /**
   * The nurse's answer from a screen or a notification, with the phone's time. Sent only while the
   * loop is on; an episode is read once. True when nothing is left to send: it went, or was read already.
   */
  answer(episode: string, status: LoopAnswer, phoneTime: number, nowTick: number): boolean {
    if (!this.loop.on) return false;
    if (!this.answers.due(episode, status)) return true;
    if (!this.connection.sendStatus(episode, status, phoneTime)) return false;
    this.answers.sent(episode, status);
    this.reportLoop(nowTick);
    return true;
  }

  /** Whether the relay should hold the ward at `now`: signed in, heard at least once, and not silent too long. */
  shouldHold(now: LinkMoment): boolean {
    return this.signedIn && this.watch.lastHeard !== undefined && !linkLost(this.watch, now);
  }

  /**
   * The feed's health as the relay reports it, for the service's technical alarms while the relay
   * holds the ward: a relay that reads the ward counts as a document read at its last heartbeat; one
   * whose own poll fails counts as a feed failing since the relay says, so the phone's own
   * technical alarm fires after the same 30 s.
   */
  feedStamp(): FeedHealthStamp {
    const heardHealth = this.heardHealth;
    const lastHeard = this.watch.lastHeard ?? this.watch.started;
    if (heardHealth === undefined || heardHealth.health.state !== 'failing') {
      const at = heardHealth?.heardAt ?? lastHeard;
      return { lastSuccessAt: at.at, lastSuccessTick: at.tick };
    }
    const { health, heardAt } = heardHealth;
    // The relay's wall-clock "since", put on this service's monotonic clock as the time before the heartbeat.
    const sinceTick = heardAt.tick - Math.max(0, heardAt.at.getTime() - health.since);
    const since = new Date(health.since);
    return { lastSuccessAt: since, lastSuccessTick: sinceTick, failingSince: since, failingSinceTick: sinceTick, faultKind: 'unreachable' };
  }

  /** The relay's reason for not reading the ward, while its poll fails. */
  get failingReason(): string | undefined {
    return this.heardHealth?.health.state === 'failing' ? this.heardHealth.health.reason : undefined;
  }
}

/**
 * The feed's health of the service's own polls once it watches the dashboard itself: a poll that
 * last read a document before the relay was lost says nothing of now, so the silence is counted from
 * when the service took the ward back.
 */
export function directFeedStamp(stamp: FeedHealthStamp, directSince: LinkMoment, lastGood: LinkMoment): FeedHealthStamp {
  if (stamp.lastSuccessTick !== undefined && stamp.lastSuccessTick >= directSince.tick) return stamp;
  const { failingSince, failingSinceTick, faultKind } = stamp;
  return {
    lastSuccessAt: lastGood.at,
    lastSuccessTick: directSince.tick,
    ...(failingSince !== undefined && failingSinceTick !== undefined && failingSinceTick >= directSince.tick
      ? { failingSince, failingSinceTick, ...(faultKind === undefined ? {} : { faultKind }) }
      : {}),
  };
}
