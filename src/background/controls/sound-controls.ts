import { readAcknowledgements, readPause, writeAcknowledgements } from '@/alarms';
import { ALARM_ACKNOWLEDGED_KEY, ALARM_PAUSED_UNTIL_KEY } from '@/platform/secure-store';

import { lastingEpisodes, type ServiceContext } from '../loop/service-context';
import type { StoredControls } from './stored-controls';

async function readControls(context: ServiceContext): Promise<StoredControls> {
  const [pause, acknowledged] = await Promise.all([
    context.secureStore.readControl(ALARM_PAUSED_UNTIL_KEY),
    context.secureStore.readControl(ALARM_ACKNOWLEDGED_KEY),
  ]);
  const controls = { pause: readPause(pause), acknowledgements: readAcknowledgements(acknowledged) };
  context.controls = controls;
  // What the presses cover is judged on this context's monotonic clock, from its first read of each.
  context.controlScope.read(controls, lastingEpisodes(context).active(), context.clock().getTime(), context.monotonic());
  return controls;
}

/** Writes the acknowledgements back without those whose episodes have ended. */
async function prune(context: ServiceContext, controls: StoredControls): Promise<void> {
  const kept = context.controlScope.keptAcknowledgements();
  if (kept.length === controls.acknowledgements.length) return;
  context.controls = { ...controls, acknowledgements: kept };
  await context.secureStore.writeControl(ALARM_ACKNOWLEDGED_KEY, writeAcknowledgements(kept));
}

/**
 * Whether the sound tick may sound for the fresh alarms that last. With no pause and no
 * acknowledgement stored it may, as it always has. An episode that a running pause does not cover
 * sounds at once and ends the pause, in the store as well, so the screens see it end.
 */
export async function soundAllowed(context: ServiceContext): Promise<boolean> {
  const controls = await readControls(context);
  if (controls.pause === undefined && controls.acknowledgements.length === 0) return true;
  const decision = context.controlScope.soundDecision(lastingEpisodes(context).active(), context.monotonic());
  if (decision.endPause) {
    context.controls = { acknowledgements: controls.acknowledgements };
    await context.secureStore.writeControl(ALARM_PAUSED_UNTIL_KEY, '');
  }
  await prune(context, controls);
  return decision.sound;
}

/** The prune tick's part: acknowledgements of ended episodes go, also while nothing sounds. */
export async function pruneAcknowledgements(context: ServiceContext): Promise<void> {
  const controls = await readControls(context);
  if (controls.acknowledgements.length > 0) await prune(context, controls);
}

/** Whether the episode of a condition that lasts is acknowledged, by what the service last read. */
export function isAcknowledged(context: ServiceContext, condition: string): boolean {
  const episode = lastingEpisodes(context).activeOf(condition);
  return episode !== undefined && context.controlScope.acknowledgementOf(episode) !== undefined;
}
