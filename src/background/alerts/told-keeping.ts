import { lastingEpisodes, type ServiceContext } from '../loop/service-context';
import { readTold, toldBeforeRestart, writeTold } from './told-record';

/**
 * Takes in what an earlier run of the service told, once per service start and before its first
 * document is told: alarms it told are not alerted again because the page reloaded.
 */
export function restoreTold(context: ServiceContext): Promise<void> {
  context.toldRestored ??= context.secureStore.readTold().then((text) => {
    context.alertTeller.seed(toldBeforeRestart(readTold(text), context.clock().getTime()), context.monotonic());
  });
  return context.toldRestored;
}

/** Stores what this service has told, for the next start; not awaited, a failure is logged by the store. */
export function keepTold(context: ServiceContext): void {
  const now = context.clock().getTime();
  const told = context.alertTeller.toldAgo(context.monotonic()).map(({ condition, agoMs }) => ({ condition, at: now - agoMs }));
  const alarmShown = context.alarmOnNotification && lastingEpisodes(context).active().length > 0;
  void context.secureStore.writeTold(writeTold({ at: now, alarmShown, told }));
}
