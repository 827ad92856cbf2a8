/** A reading is fresh while it is at most this old; the same age decides when a notified alarm is forgotten. */
export const FRESHNESS_LIMIT_MS = 180_000;
