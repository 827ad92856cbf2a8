/** The background service's heartbeat as the interface can read it, where the platform keeps one. */
export interface ServiceHeartbeat {
  /** Milliseconds since the service last beat, on a clock that setting the time does not move; null before its first beat. */
  ageMs(): Promise<number | null>;
}

/** Each platform's heartbeat of the service, where it has one of its own (none in the browser). */
export type CreateServiceHeartbeat = () => ServiceHeartbeat | undefined;
