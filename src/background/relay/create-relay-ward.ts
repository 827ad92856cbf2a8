import type { OpenRelaySocket } from '@/platform/relay-socket';
import { readStoredSession, type LoopSnapshot } from '@/relay-link';
import { relayEventsUrl, type RelaySettings } from '@/settings';

import { momentOf } from '../health/feed-checks';
import type { ServiceContext } from '../loop/service-context';
import { LoopReport } from './loop-report';
import { RelayConnection } from './relay-connection';
import { RelayWard } from './relay-ward';

/**
 * The relay side of a service context: the link to the relay's events socket with the session the
 * sign-in stored, feeding the ward's episodes and the link's watch. Started by the service entry.
 */
export function createRelayWard(
  context: ServiceContext,
  relay: RelaySettings,
  openSocket: OpenRelaySocket,
  random?: () => number,
  /** Where the screens hear the ward's loop (the web worker's page). */
  reportLoop?: (snapshot: LoopSnapshot | undefined) => void,
): RelayWard {
  // The ward is built after the connection that feeds it; the callbacks reach it through this.
  let ward: RelayWard | undefined;
  const connection = new RelayConnection({
    eventsUrl: relayEventsUrl(relay),
    openSocket,
    token: async () => {
      const session = readStoredSession(await context.secureStore.readRelaySession(), context.clock().getTime());
      if (ward !== undefined) ward.signedIn = session !== undefined;
      return session?.token;
    },
    monotonic: context.monotonic,
    logger: context.logger,
    ...(random === undefined ? {} : { random }),
    onEvent: (frame) => {
      ward?.episodes.take(frame, context.clock());
      // With the loop on, the relay learns the alarm reached this phone.
      if (frame.kind === 'start' && ward?.loop.on === true) connection.sendStatus(frame.episode, 'delivered', context.clock().getTime());
      if (frame.kind !== 'update') ward?.reportLoop(context.monotonic());
    },
    onLoop: (frame) => {
      ward?.loop.take(frame);
      ward?.reportLoop(context.monotonic());
    },
    onHeartbeat: (frame) => ward?.heardWardHealth(frame.wardHealth, momentOf(context)),
    onHeard: () => ward?.heard(momentOf(context)),
  });
  ward = new RelayWard(connection, momentOf(context), reportLoop === undefined ? undefined : new LoopReport(reportLoop));
  return ward;
}
