import { FRESHNESS_LIMIT_MS } from '@/alarms';
import { MAX_RESPONSE_BYTES } from '@/feed';
import { LINK_LOST_AFTER_MS } from '@/relay-link';

import { SOUND_TICK_PERIOD_MS } from '../service-constants';

/**
 * Every delay and limit of the technical alarms, in one table: what README's "When Kavrel cannot see"
 * tells a nurse, checked against it by a test. The rule files read their values from here; limits
 * that belong to another folder (freshness, the body cap, the relay's silence) are named, not copied.
 */
export const TECHNICAL_TIMINGS = {
  /** How often the service checks the feed's health. */
  checkEveryMs: SOUND_TICK_PERIOD_MS,
  /** No document read for this long: the ward is out of sight. */
  feedLostAfterMs: 30_000,
  /** Documents that list no monitors, after one had listed some, for this long. */
  noMonitorsAfterMs: 30_000,
  /** Documents with monitors in them but not one fresh reading, for this long. */
  noFreshReadingsAfterMs: 300_000,
  /** A monitor whose record has not read for this long is told by name. */
  refusedRecordAfterMs: 30_000,
  /** A technical alarm that lasts alerts again this often. */
  repeatEveryMs: 120_000,
  /** A "restored" note goes away by itself after this long. */
  restoredGoesAfterMs: 300_000,
  /** A reading older than this is not fresh. */
  freshnessLimitMs: FRESHNESS_LIMIT_MS,
  /** The relay silent for this long raises its technical alarm. */
  relayLostAfterMs: LINK_LOST_AFTER_MS,
  /** A response body larger than this is cut off unread. */
  maxResponseBytes: MAX_RESPONSE_BYTES,
} as const;
