import type { Page } from 'playwright-core';

import { EVENTS_PATH, readRelayFrame, type EscalationFrame } from '@/relay-link';

export interface SeenEscalation {
  readonly frame: EscalationFrame;
  /** The machine's time the page's socket received it. */
  readonly at: number;
}

/** What the relay has told one phone of alarms' chains, over every socket the page opens. */
export interface EscalationLog {
  readonly seen: readonly SeenEscalation[];
  /** The first frame received at or after `since` naming `episode` at `step`, with `user` among its alerted. */
  reached(episode: string, step: EscalationFrame['step'], user: string, since?: number): SeenEscalation | undefined;
}

/**
 * Records the escalation frames the page's event sockets receive from the relay. Call before the
 * page opens the app: a socket opened earlier is not seen.
 */
export function recordEscalations(page: Page): EscalationLog {
  const seen: SeenEscalation[] = [];
  page.on('websocket', (socket) => {
    if (!new URL(socket.url()).pathname.endsWith(EVENTS_PATH)) return;
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('"escalation"')) return;
      try {
        const frame = readRelayFrame(payload);
        if (frame.type === 'escalation') seen.push({ frame, at: Date.now() });
      } catch {
        // A frame the phone itself would refuse is no step of a chain.
      }
    });
  });
  return {
    seen,
    reached: (episode, step, user, since = 0) =>
      seen.find((entry) => entry.at >= since && entry.frame.episode === episode && entry.frame.step === step && entry.frame.alerted.includes(user)),
  };
}
