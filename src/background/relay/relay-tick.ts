import { FRESHNESS_LIMIT_MS, type AlarmEpisode, type TextToShow } from '@/alarms';
import { linkStep, startLinkWatch, type LinkMoment, type LinkNotice } from '@/relay-link';

import { playAlertSound } from '../alerts/alert-sound';
import { newestAlarm, tellTexts } from '../alerts/alarm-showing';
import { momentOf, stepFeedHealth } from '../health/feed-checks';
import { TECHNICAL_REPEAT_MS } from '../health/feed-health-rules';
import type { ServiceContext } from '../loop/service-context';
import { showRelayNotice } from './relay-notice';
import type { RelayWard } from './relay-ward';

const textOfEpisode = (relay: RelayWard) => (episode: AlarmEpisode): TextToShow => ({
  text: relay.episodes.textOf(episode.condition) ?? episode.startText,
  conditions: [episode.condition],
});

/** Somebody accepted the alarm of this condition, as the relay last told. */
const accepted = (relay: RelayWard, condition: string): boolean => {
  const id = relay.episodes.idOf(condition);
  return id !== undefined && relay.loop.acceptedText(id) !== undefined;
};

/**
 * The ward goes to this service's own judgement: what the relay told counts as told (its texts
 * remembered, its episodes alerted now), so the first direct poll tells only what is new. An alarm
 * the loop held back for another nurse was not told here, and nobody can pass it on while the relay
 * is gone: the first direct poll tells it, unless somebody accepted it already.
 */
function takeWardBack(context: ServiceContext, relay: RelayWard, now: LinkMoment): void {
  const told = relay.episodes.active().filter((episode) => !relay.gate.holds(episode.condition) || accepted(relay, episode.condition));
  context.alarmMemory.rememberAll(
    told.map((episode) => ({ text: relay.episodes.textOf(episode.condition) ?? episode.startText, updated: new Date(episode.freshUntil - FRESHNESS_LIMIT_MS) })),
  );
  context.alertTeller.told(
    told.map((episode) => episode.condition),
    now.tick,
  );
  relay.directSince = now;
  relay.holding = false;
}

/**
 * The ward goes back to the relay: what this service told itself counts as told, so the relay's
 * replay of the same episodes tells nothing twice; the readings are the relay's to judge again.
 */
function giveWardToRelay(context: ServiceContext, relay: RelayWard, now: LinkMoment): void {
  context.alertTeller.told(
    context.episodes.active().map((episode) => episode.condition),
    now.tick,
  );
  stepFeedHealth(context, { kind: 'relayHolds' }, now);
  relay.directSince = undefined;
  relay.holding = true;
}

/** Tells what the relay's events changed, as a poll tells what its document changed. */
function tellRelayChanges(context: ServiceContext, relay: RelayWard): void {
  const changes = relay.episodes.drain();
  context.alertTeller.forget(changes.ended);
  // Alarms the ward's loop routes to another nurse show on the list without alerting here.
  const texts = relay.gate.pass(changes.texts, changes.ended, relay.loop, (condition) => relay.episodes.idOf(condition), context.monotonic());
  if (texts.length === 0) return;
  const now = context.clock();
  context.alarmMemory.rememberAll(texts.map(({ text }) => ({ text, updated: now })));
  tellTexts(context, texts, (acknowledged) => newestAlarm(context, (episode) => textOfEpisode(relay)(episode), acknowledged));
}

function tellLink(context: ServiceContext, notice: LinkNotice, now: LinkMoment): void {
  showRelayNotice(context.notifications, notice, now.at).catch((error: unknown) => {
    context.logger.error('Background service: showing the relay link notice failed', error);
  });
  if (notice.kind !== 'lost') return;
  playAlertSound(context.secureStore, context.player).catch((error: unknown) => {
    context.logger.error('Background service: sounding the relay link alarm failed', error);
  });
}

/**
 * Every second, in a build with a relay: the link's technical alarm (raised when the relay has
 * been silent 15 s, repeated every 2 minutes, "restored" when it is heard again), the hand-over of
 * the ward between the relay and this service's own judgement, and the telling of the relay's events.
 */
export function relayTick(context: ServiceContext): void {
  const relay = context.relay;
  if (relay === undefined) return;
  const now = momentOf(context);
  if (relay.signedIn) {
    const step = linkStep(relay.watch, now, TECHNICAL_REPEAT_MS);
    relay.watch = step.watch;
    if (step.notice !== undefined) tellLink(context, step.notice, now);
  } else {
    // Without a session there is no link to lose: the phone watches the ward itself, as a build
    // without a relay does, and a session begun later has its full 15 s from then.
    if (relay.watch.alertedTick !== undefined) tellLink(context, { kind: 'restored', at: now.at }, now);
    relay.watch = startLinkWatch(now);
  }
  const hold = relay.shouldHold(now);
  if (hold && !relay.holding) giveWardToRelay(context, relay, now);
  else if (!hold && relay.holding) takeWardBack(context, relay, now);
  if (relay.holding) tellRelayChanges(context, relay);
  relay.reportLoop(now.tick);
}
