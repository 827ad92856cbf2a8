/** The background service's heartbeat as the interface can read it, where the platform keeps one. */
export interface ServiceHeartbeat {
  /** Milliseconds since the service last beat, on a clock that setting the time does not move; null before its first beat. */
  ageMs(): Promise<number | null>;
  /** How long the service may stay silent before it counts as stopped, where the platform has its own limit. */
  readonly silenceMs?: number;
  /**
   * Whether this context hosts the service and finds it down, so the page must sound fresh alarms
   * itself; absent where the interface cannot tell (the native side keeps its own watch).
   */
  readonly pageMustSound?: () => boolean;
}

/** Each platform's heartbeat of the service, where it has one of its own (none in the browser). */
export type CreateServiceHeartbeat = () => ServiceHeartbeat | undefined;
