// A child process of a scale run: many simulated phones, each a WebSocket client of the relay. A phone
// alerted for an episode says `delivered`; the one whose turn the episode's fate names accepts it a few
// seconds later. On SIGTERM it prints what it did as one `summary {...}` line and exits.
import { readFileSync } from 'node:fs';

import { answerDelayOf, fateOf } from './scale-plan';
import { TestPhone } from './test-phone';

interface SimulatedPhone {
  readonly ward: string;
  readonly user: string;
  readonly token: string;
}

const setup = JSON.parse(readFileSync(process.env.KAVREL_SCALE_PHONES ?? '', 'utf8')) as { relayUrl: string; phones: SimulatedPhone[] };
const counts = { connected: 0, frames: 0, escalationFrames: 0, delivered: 0, accepts: 0, drops: 0 };
const phones: TestPhone[] = [];
const timers = new Set<ReturnType<typeof setTimeout>>();

function drive(phone: TestPhone, user: string): void {
  /** The first step at which this phone alerted for each episode. */
  const firstAlerted = new Map<string, string>();
  phone.onFrame = (frame) => {
    counts.frames += 1;
    if (frame.type !== 'escalation') return;
    counts.escalationFrames += 1;
    if (frame.outcome !== undefined || !frame.alerted.includes(user) || firstAlerted.has(frame.episode)) return;
    firstAlerted.set(frame.episode, frame.step);
    phone.sendStatus(frame.episode, 'delivered');
    counts.delivered += 1;
    // The nurse answers at her own step, the buddy at the buddy's, the charge nurse at hers.
    if (fateOf(frame.episode) !== frame.step) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      phone.sendStatus(frame.episode, 'accepted');
      counts.accepts += 1;
    }, answerDelayOf(frame.episode));
    timers.add(timer);
  };
}

async function main(): Promise<void> {
  await Promise.all(
    setup.phones.map(async ({ ward, user, token }) => {
      const phone = new TestPhone(setup.relayUrl, ward, token);
      phone.keepHistory = false;
      phone.autoReconnect = true;
      drive(phone, user);
      phones.push(phone);
      await phone.connect();
      counts.connected += 1;
    }),
  );
  console.log(`phones connected ${counts.connected}`);
}

process.once('SIGTERM', () => {
  for (const timer of timers) clearTimeout(timer);
  counts.drops = phones.reduce((sum, phone) => sum + phone.drops.length, 0);
  for (const phone of phones) phone.disconnect();
  console.log(`summary ${JSON.stringify(counts)}`);
  process.exit(0);
});

main().catch((error: unknown) => {
  console.error(`phones not connected: ${(error as Error).message}`);
  process.exit(1);
});
