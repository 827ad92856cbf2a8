// Two nurses' phones on one ward relay: the real relay process, a real nats-server and the
// simulated ward, with a web build made for the relay. The relay is killed (-9) and started again.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { NURSE } from '../../relay/testing/relay-fixture';
import type { RelayProcess } from '../../relay/testing/relay-process';
import { E2E_FEED_BASE_URL, E2E_ORIGIN } from '../support/config';
import { eventually, holds } from '../support/expect';
import { recordedNotifications, recordNotifications, type RecordedNotification } from '../support/notification-recorder';
import { expectCardCount, signIn } from '../support/screen';
import { storyFile } from '../support/story';
import { buildRelayWeb, RELAY_BUILD_TIMEOUT_MS, RELAY_LOST, RELAY_WEB_DIR, startRelayStack, type RelayStack } from '../support/ward-relay';

/**
 * Goes into both the web build and the relay's ward list, so the two agree on the id.
 */
const WARD = 'icu';
const MONITORS = 4;

/** What one phone must do when the relay fails, in time. */
const LOST_ALARM_WITHIN_MS = 20_000;
const BACK_ON_RELAY_WITHIN_MS = 10_000;

/** Notifications that alerted (not silent replacements of 888) whose body names `text`. */
const alertsOf = (seen: readonly RecordedNotification[], text: string) => seen.filter((entry) => entry.renotify && entry.body.includes(text));

describe('Ward relay', () => {
  const { story } = storyFile('34');
  // Stays undefined if the build or the start fails, which is why the `after` hook closes it with
  // `?.`.
  let stack: RelayStack | undefined;

  before(
    async () => {
      await buildRelayWeb(WARD);
      stack = await startRelayStack([{ id: WARD, name: 'ICU', baseUrl: E2E_FEED_BASE_URL }]);
    },
    { timeout: RELAY_BUILD_TIMEOUT_MS },
  );

  after(() => stack?.close(), { timeout: 20_000 });

  // A relay process is started by the story rather than by the hook, because it is killed and
  // started again midway.
  const startRelay = () => stack!.startRelay();

  story(
    'two nurses see the same ward through the relay; with the relay killed both raise the relay-lost alarm and notify a new alarm from their own polls; with it back, each alarm was told once',
    {
      ward: { monitors: MONITORS, alarmsAtOnce: 0, seed: 34 },
      webDir: RELAY_WEB_DIR,
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 240_000,
    },
    async ({ page, context, sim, open, note }) => {
      // Holds the running process, or undefined between the kill and the restart, so that
      // `finally` kills only a relay that is still up.
      let relay: RelayProcess | undefined = await startRelay();
      let second: BrowserContext | undefined;
      try {
        // The story's options set up the first phone's context; this one needs its permission and
        // notification recorder added by hand. A separate context also has its own storage, so the
        // second phone has its own sign-in.
        second = await context.browser()!.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
        await second.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
        // Functions passed as init scripts travel as source text, and a TypeScript loader may have
        // wrapped inner functions in calls to a `__name` helper the page lacks. This defines one
        // that returns the function unchanged, and is itself plain text, so no loader touches it.
        await second.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
        await second.addInitScript(recordNotifications);
        const other: Page = await second.newPage();
        const nurses = [page, other] as const;

        // Attached before the first page load, as a worker started earlier than its listener would
        // go unnoted.
        page.on('worker', (worker) => {
          note(`worker started ${worker.url().slice(0, 60)}`);
          worker.on('console', (message) => {
            if (message.type() === 'error' || message.type() === 'warning') note(`worker console.${message.type()}: ${message.text().slice(0, 300)}`);
          });
        });
        await open('/');
        await other.goto(`${E2E_ORIGIN}/`, { waitUntil: 'load' });
        // Both phones use the same account, so the two nurses of this story are two devices of one
        // user.
        for (const phone of nurses) await signIn(phone, { signIn: NURSE.username, password: NURSE.password });
        for (const phone of nurses) await expectCardCount(phone, MONITORS, 20_000);
        // Room names keep the monitors' order, so `rooms[1]` belongs to `pin(1, …)` and `rooms[2]`
        // to `pin(2, …)`.
        const rooms = sim.ward.monitors.map((monitor) => monitor.ruangan);
        for (const phone of nurses) {
          const shown = await phone.getByTestId('monitor-card').filter({ visible: true }).allInnerTexts();
          for (const room of rooms) assert.ok(shown.some((card) => card.includes(room)), `${room} on both phones`);
        }
        note('both nurses see the ward through the relay');

        // An alarm the relay judges reaches both phones as the phone's own notification.
        sim.ward.pin(1, { pulse: '120' });
        const first = `${rooms[1]}: \nHR: 120bpm`;
        for (const phone of nurses) {
          await eventually(`the relay's alarm "${first}" on a phone`, async () => {
            // Exactly one: zero is tried again until the timeout, and a duplicate keeps failing
            // too.
            assert.equal(alertsOf(await recordedNotifications(phone), first).length, 1);
          }, { timeoutMs: 25_000, intervalMs: 250 });
        }
        note('both told the first alarm from the relay');

        // Relay down.
        await relay.kill();
        relay = undefined;
        const killedAt = Date.now();
        note('relay killed (-9)');
        const lostAfter: number[] = [];
        for (const phone of nurses) {
          await eventually('the relay-lost alarm', async () => {
            // Tag 892 carries the restored message as well, so the body has to tell loss from
            // recovery.
            const lost = (await recordedNotifications(phone)).filter((entry) => entry.tag === '892' && RELAY_LOST.test(entry.body));
            assert.equal(lost.length >= 1, true, 'no relay-lost alarm yet');
          }, { timeoutMs: LOST_ALARM_WITHIN_MS + 5_000, intervalMs: 250 });
          // Phones are awaited in turn, so the second figure includes the wait for the first:
          // alarms at 12 s and 9 s are noted as about 12 s for both. The figures are upper limits.
          lostAfter.push(Date.now() - killedAt);
        }
        note(`relay-lost alarm after ${lostAfter.join(' ms, ')} ms`);
        // The wait above allows 5 s beyond the goal, so an alarm at 22 s is reported here with its
        // time instead of ending as a timeout.
        for (const ms of lostAfter) assert.ok(ms <= LOST_ALARM_WITHIN_MS, `relay-lost alarm after ${ms} ms, goal ${LOST_ALARM_WITHIN_MS}`);

        // A new alarm while the relay is gone: each phone tells it from its own polls of the dashboard.
        sim.ward.pin(2, { pulse: '130' });
        const second_ = `${rooms[2]}: \nHR: 130bpm`;
        for (const phone of nurses) {
          await eventually(`"${second_}" from the phone's own polls`, async () => {
            assert.equal(alertsOf(await recordedNotifications(phone), second_).length, 1);
          }, { timeoutMs: 15_000, intervalMs: 250 });
        }
        note('both told the new alarm from their own polls');
        // The lists read the dashboard themselves too: the new value is on the cards.
        for (const phone of nurses) {
          await eventually(`${rooms[2]}'s card showing 130 on a phone`, async () => {
            const cards = await phone.getByTestId('monitor-card').filter({ visible: true }).allInnerTexts();
            // Room and value must be on the same card, as 130 elsewhere in the list would prove
            // nothing.
            assert.ok(cards.some((card) => card.includes(rooms[2]!) && card.includes('130')), cards.join(' | ').slice(0, 400));
          }, { timeoutMs: 15_000, intervalMs: 250 });
        }

        // Relay back.
        relay = await startRelay();
        // The clock starts once `startRelay` has resolved, so the wait for that call isn't held
        // against the phones' goal.
        const backAt = Date.now();
        const backAfter: number[] = [];
        for (const phone of nurses) {
          await eventually('the relay link restored', async () => {
            const restored = (await recordedNotifications(phone)).filter((entry) => entry.tag === '892' && entry.body.startsWith('Monitoring restored at'));
            assert.equal(restored.length >= 1, true, 'not back on the relay yet');
          }, { timeoutMs: BACK_ON_RELAY_WITHIN_MS + 10_000, intervalMs: 250 });
          backAfter.push(Date.now() - backAt);
        }
        note(`back on the relay after ${backAfter.join(' ms, ')} ms`);
        for (const ms of backAfter) assert.ok(ms <= BACK_ON_RELAY_WITHIN_MS, `back on the relay after ${ms} ms, goal ${BACK_ON_RELAY_WITHIN_MS}`);

        // The relay's replay of what the phones missed tells nothing twice.
        await holds('each alarm told once on each phone', async () => {
          // One look could pass before a late replay arrives, so the counts must stay at one for
          // 15 s, looked at every 500 ms.
          for (const phone of nurses) {
            const seen = await recordedNotifications(phone);
            const told = seen.filter((entry) => entry.renotify).map((entry) => `${entry.tag} ${entry.body.replace(/\n/g, ' ')}`);
            assert.equal(alertsOf(seen, first).length, 1, `"${first}" alerted ${alertsOf(seen, first).length} times: ${told.join(' | ')}`);
            assert.equal(alertsOf(seen, second_).length, 1, `"${second_}" alerted ${alertsOf(seen, second_).length} times`);
          }
        }, 15_000, 500);
      } finally {
        // A failed close is swallowed so that the relay is still killed and the story's own error
        // isn't replaced.
        await second?.close().catch(() => undefined);
        await relay?.kill();
      }
    },
  );
});
