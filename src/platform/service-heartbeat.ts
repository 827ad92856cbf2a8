/** The background service's heartbeat as the interface can read it, where the platform keeps one. */
export interface ServiceHeartbeat {
  /** Milliseconds since the service last beat, on a clock that setting the time does not move; null before its first beat. */
  ageMs(): Promise<number | null>;
}
