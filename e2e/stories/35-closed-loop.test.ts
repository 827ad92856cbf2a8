// The ward's closed loop on three phones (nurse1, nurse2 and the charge nurse), each its own browser
// context, against the real relay process, a real nats-server and the simulated ward. The relay's
// escalation delay is its default (20 s): neither the relay's setting nor the ward's is given.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { TestAccount } from '../../relay/testing/relay-fixture';
import type { WardServer } from '../../tools/ward-sim/server';
import { E2E_FEED_BASE_URL, E2E_ORIGIN } from '../support/config';
import { eventually, holds } from '../support/expect';
import { recordedNotifications, recordNotifications, type RecordedNotification } from '../support/notification-recorder';
import { recordEscalations } from '../support/relay-frames';
import { playCount, recordPlays } from '../support/play-counter';
import { expectCardCount, expectPath, expectVisible, signIn, tab, visibleCards } from '../support/screen';
import { storyFile } from '../support/story';
import { RelayRig } from '../support/relay-rig';
import { buildRelayWeb, RELAY_BUILD_TIMEOUT_MS, RELAY_LOST, RELAY_URL, RELAY_WEB_DIR } from '../support/ward-relay';

const WARD = 'icu';
const MONITORS = 4;
/** The simulated ward's fourth monitor, "HCU 3B": the bed nurse1 takes. */
const BED = 3;

/** Test-only accounts of the relay's scratch accounts file (hashed there with cheap scrypt settings). */
const NURSE1: TestAccount = { username: 'nurse1', password: 'loop-ward-1' };
const NURSE2: TestAccount = { username: 'nurse2', password: 'loop-ward-2' };
const CHARGE: TestAccount = { username: 'charge1', password: 'loop-ward-3', wardRole: 'charge' };

/** The relay's default escalation delay, and how far off the buddy's alert may be from it. */
const ESCALATION_MS = 20_000;
const ESCALATION_SLACK_MS = 2_000;
/** Every phone of the ward shows an acceptance within this of it. */
const ACCEPT_SHOWN_WITHIN_MS = 1_000;
/** A phone raises the relay-lost alarm within this of the relay's death (the relay stories' goal). */
const LOST_ALARM_WITHIN_MS = 20_000;

const ACCEPTED_BY = /^Accepted by (\S+) at (\d\d):(\d\d):(\d\d)$/;

/** Notifications that alerted (not silent replacements) whose body names `text`. */
const alertsOf = (seen: readonly RecordedNotification[], text: string) => seen.filter((entry) => entry.renotify && entry.body.includes(text));

async function alertTimes(page: Page, text: string): Promise<number[]> {
  return alertsOf(await recordedNotifications(page), text).map((entry) => entry.at);
}

/** The relay's key of a monitor's bed: register, hospital, room. */
function bedKey(sim: WardServer, index: number): string {
  const monitor = sim.ward.monitors[index]!;
  return `${monitor.id}|${monitor.hospital.id}|${monitor.ruangan}`;
}

function cardOf(page: Page, room: string): Locator {
  return visibleCards(page).filter({ has: page.getByTestId('monitor-room').getByText(room, { exact: true }) });
}

/** The device's "HH:mm:ss" of a moment, as the app writes it. */
function clockOf(ms: number): string {
  const at = new Date(ms);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':');
}

/** "Accepted by <who> at HH:mm:ss" in `scope`, its time within 2 s of `around`. */
async function expectAcceptedLine(scope: Locator, who: string, around: number, what: string, timeoutMs: number): Promise<void> {
  await eventually(`"Accepted by ${who} at …" ${what}`, async () => {
    const lines = await scope.getByTestId('loop-accepted').filter({ visible: true }).allInnerTexts();
    assert.equal(lines.length, 1, `${lines.length} acceptance lines`);
    const match = ACCEPTED_BY.exec(lines[0]!.trim());
    assert.ok(match !== null, `"${lines[0]}" does not read "Accepted by <user> at HH:mm:ss"`);
    assert.equal(match[1], who);
    const near = [-2_000, -1_000, 0, 1_000, 2_000].map((offset) => clockOf(around + offset));
    assert.ok(near.includes(`${match[2]}:${match[3]}:${match[4]}`), `accepted at ${match[2]}:${match[3]}:${match[4]}, the accept was pressed at ${clockOf(around)}`);
  }, { timeoutMs, intervalMs: 50 });
}

async function signInPhone(phone: Page, account: TestAccount): Promise<void> {
  await phone.goto(`${E2E_ORIGIN}/`, { waitUntil: 'load' });
  await signIn(phone, { signIn: account.username, password: account.password });
}

/** The "My beds" page, reached from the Profile tab. */
async function openMyBeds(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await page.getByTestId('my-beds-link').filter({ visible: true }).click();
  await expectPath(page, '/monitor/beds');
  await expectVisible(page.getByTestId('my-beds'), 'the "My beds" page');
}

/** Back to the monitor list from a page of the shell. */
async function backToList(page: Page): Promise<void> {
  await tab(page, 'Monitor').click();
  await eventually('the monitor list', async () => {
    await page.getByTestId('my-beds').filter({ visible: true }).count().then((count) => assert.equal(count, 0, '"My beds" still shown'));
    assert.ok((await visibleCards(page).count()) > 0, 'no cards');
  }, { timeoutMs: 10_000 });
}

/** Ticks a bed on "My beds" and waits for the relay's answer naming its nurse. */
async function takeBed(page: Page, room: string, nurse: string): Promise<void> {
  await openMyBeds(page);
  const row = page.getByRole('checkbox', { name: room, exact: true });
  await expectVisible(row, `the checkbox of ${room}`, 15_000);
  await row.click();
  // The relay's answer names the bed's nurse on its row, and the box says it is ticked (to a screen reader too).
  await expectVisible(page.getByRole('checkbox', { name: `${room} · ${nurse}`, exact: true, checked: true }), `the ticked row "${room} · ${nurse}"`, 10_000);
  await backToList(page);
}

/** The charge nurse names `buddy` for `nurse` on her "My beds" page. */
async function nameBuddyOnPage(page: Page, nurse: string, buddy: string): Promise<void> {
  await openMyBeds(page);
  const choice = page.getByRole('radiogroup', { name: `Buddy of ${nurse}`, exact: true }).getByRole('radio', { name: buddy, exact: true });
  // The page names the nurses who are signed in on the ward, as their phones' heartbeats come.
  await expectVisible(choice, `"${buddy}" among the buddies of ${nurse}`, 20_000);
  await choice.click();
  await eventually(`${buddy} chosen as ${nurse}'s buddy`, async () => {
    assert.equal(await choice.getAttribute('aria-checked', { timeout: 1_000 }), 'true');
  }, { timeoutMs: 10_000 });
  await backToList(page);
}

/** A change of the ward's assignments at the relay, with a session of `account`'s own; the relay's frame after it. */
async function changeAssignments(account: TestAccount, change: Record<string, unknown>): Promise<{ assignments: Record<string, string>; buddies: Record<string, string> }> {
  const session = await fetch(`${RELAY_URL}/v1/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.username, password: account.password }),
  });
  assert.equal(session.status, 200, `${account.username} signs in at the relay`);
  const { token } = (await session.json()) as { token: string };
  const answer = await fetch(`${RELAY_URL}/v1/assignments?ward=${WARD}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(change),
  });
  const body = await answer.text();
  assert.equal(answer.status, 200, `the relay takes ${account.username}'s change (${answer.status}: ${body})`);
  return JSON.parse(body) as { assignments: Record<string, string>; buddies: Record<string, string> };
}

/** The charge nurse names `buddy` for `nurse`. */
async function nameBuddy(nurse: string, buddy: string): Promise<void> {
  const frame = await changeAssignments(CHARGE, { buddies: { [nurse]: buddy } });
  assert.equal(frame.buddies[nurse], buddy);
}

describe('The closed loop', () => {
  const { story } = storyFile('35');
  const rigs = new Set<RelayRig>();

  before(() => buildRelayWeb(WARD), { timeout: RELAY_BUILD_TIMEOUT_MS });
  // A story cut off by its timeout leaves its rig to this.
  after(() => Promise.all([...rigs].map((rig) => rig.close())), { timeout: 30_000 });

  /** Runs `body` with a fresh rig (NATS, relay, the other phones), stopped after it whatever happens. */
  const onRig = async (prefix: string, note: (text: string) => void, body: (rig: RelayRig) => Promise<void>) => {
    const rig = await RelayRig.start([{ id: WARD, name: 'ICU', baseUrl: E2E_FEED_BASE_URL }], [NURSE1, NURSE2, CHARGE]);
    rigs.add(rig);
    try {
      await body(rig);
    } catch (error) {
      await rig.tellFailure(prefix, note);
      throw error;
    } finally {
      rigs.delete(rig);
      await rig.close();
    }
  };

  story(
    'nurse1 takes HCU 3B on her "My beds" page and the charge nurse names nurse2 her buddy on hers; the alarm alerts nurse1 alone; unanswered, it alerts nurse2 at 20 s, who accepts on the detail page; nurse1 and the charge nurse see "Accepted by nurse2", the chain stops, and the shift report lists the alarm with its escalation',
    {
      ward: { monitors: MONITORS, alarmsAtOnce: 0, seed: 35 },
      webDir: RELAY_WEB_DIR,
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 300_000,
    },
    ({ page, context, sim, open, note }) =>
      onRig('FAILED-35-accept', note, async (rig) => {
        await rig.startRelay();
        await context.addInitScript(recordPlays);
        const nurse2 = await rig.openPhone(context.browser()!, 'nurse2', [recordNotifications, recordPlays], note);
        const charge = await rig.openPhone(context.browser()!, 'charge', [recordNotifications, recordPlays], note);
        const nurse1 = page;
        const all = [nurse1, nurse2.page, charge.page] as const;

        await open('/');
        await signIn(nurse1, { signIn: NURSE1.username, password: NURSE1.password });
        await signInPhone(nurse2.page, NURSE2);
        await signInPhone(charge.page, CHARGE);
        for (const phone of all) await expectCardCount(phone, MONITORS, 20_000);
        const room = sim.ward.monitors[BED]!.ruangan;
        note(`three phones signed in; the bed is ${room}`);

        await takeBed(nurse1, room, NURSE1.username);
        await nameBuddyOnPage(charge.page, NURSE1.username, NURSE2.username);
        note('nurse1 holds the bed; the charge nurse named nurse2 her buddy');

        // The alarm: nurse1's phone alerts (notification and sound); the others show it on the list only.
        const plays = await Promise.all(all.map((phone) => playCount(phone)));
        sim.ward.pin(BED, { pulse: '120' });
        const text = `${room}: \nHR: 120bpm`;
        const [toldAt] = await eventually(`nurse1 alerted "${text}"`, async () => {
          const times = await alertTimes(nurse1, text);
          assert.equal(times.length, 1, `${times.length} alerts`);
          return times;
        }, { timeoutMs: 25_000, intervalMs: 200 });
        note('nurse1 alerted');
        await eventually('nurse1\'s alarm sound', async () => assert.ok((await playCount(nurse1)) > plays[0]!, 'no sound'), { timeoutMs: 10_000 });
        for (const phone of [nurse2.page, charge.page]) {
          await eventually(`${room}'s card in alarm on the list`, async () => {
            assert.equal(await cardOf(phone, room).getByTestId('alarm-badge').filter({ visible: true }).count(), 1);
          }, { timeoutMs: 15_000 });
        }
        // Until the buddy's step, the alarm alerts nobody else.
        await holds('nurse2 and the charge nurse not alerted before the buddy\'s step', async () => {
          for (const [index, phone] of [[1, nurse2.page], [2, charge.page]] as const) {
            assert.equal((await alertTimes(phone, text)).length, 0, `${index === 1 ? 'nurse2' : 'the charge nurse'} was alerted`);
            assert.equal(await playCount(phone), plays[index], `${index === 1 ? 'nurse2' : 'the charge nurse'}'s phone sounded`);
          }
        }, Math.max(0, toldAt! + ESCALATION_MS - ESCALATION_SLACK_MS - Date.now()), 250);

        // nurse1 ignores it: her buddy is alerted one delay after.
        const [buddyAt] = await eventually('nurse2 alerted at the buddy\'s step', async () => {
          const times = await alertTimes(nurse2.page, text);
          assert.equal(times.length, 1, `${times.length} alerts`);
          return times;
        }, { timeoutMs: 2 * ESCALATION_SLACK_MS + 5_000, intervalMs: 200 });
        const buddyAfter = buddyAt! - toldAt!;
        note(`nurse2 alerted ${buddyAfter} ms after nurse1`);
        assert.ok(Math.abs(buddyAfter - ESCALATION_MS) <= ESCALATION_SLACK_MS, `nurse2 alerted ${buddyAfter} ms after nurse1, goal ${ESCALATION_MS} ± ${ESCALATION_SLACK_MS}`);
        await eventually('nurse2\'s alarm sound', async () => assert.ok((await playCount(nurse2.page)) > plays[1]!, 'no sound'), { timeoutMs: 10_000 });
        assert.equal((await alertTimes(charge.page, text)).length, 0, 'the charge nurse is not alerted at the buddy\'s step');

        // nurse2 accepts on the detail page.
        await cardOf(nurse2.page, room).click();
        await expectPath(nurse2.page, '/monitor/detail');
        const accept = nurse2.page.getByTestId('loop-accept').filter({ visible: true });
        await expectVisible(accept, '"Accept" on nurse2\'s detail page');
        assert.equal((await accept.innerText()).trim(), 'Accept');
        await expectVisible(nurse2.page.getByTestId('loop-reject').filter({ visible: true }), '"Can\'t go" beside it', 2_000);
        const acceptedAt = Date.now();
        await accept.click();
        note('nurse2 pressed Accept');

        // nurse1's and the charge nurse's cards say so within about a second (both watched at once); then their detail pages.
        const shownAfter = await Promise.all(
          [nurse1, charge.page].map(async (phone) => {
            await expectAcceptedLine(cardOf(phone, room), NURSE2.username, acceptedAt, 'on the card', 10_000);
            return Date.now() - acceptedAt;
          }),
        );
        note(`"Accepted by nurse2" on the cards of nurse1 and the charge nurse ${shownAfter.join(' ms, ')} ms after the press`);
        for (const ms of shownAfter) assert.ok(ms <= ACCEPT_SHOWN_WITHIN_MS, `shown on a card ${ms} ms after the accept, goal ${ACCEPT_SHOWN_WITHIN_MS}`);
        for (const phone of [nurse1, charge.page]) {
          await cardOf(phone, room).click();
          await expectPath(phone, '/monitor/detail');
          await expectAcceptedLine(phone.getByTestId('monitor-detail-screen').filter({ visible: true }), NURSE2.username, acceptedAt, 'on the detail page', 10_000);
        }

        // The accept stops the chain: the charge nurse's step (at 40 s) never comes, and no phone sounds on.
        const soundsAfterAccept = await Promise.all(all.map((phone) => playCount(phone)));
        await holds('the charge nurse never alerted, and no phone sounds after the accept', async () => {
          assert.equal((await alertTimes(charge.page, text)).length, 0, 'the charge nurse was alerted');
          const now = await Promise.all(all.map((phone) => playCount(phone)));
          assert.deepEqual(now, soundsAfterAccept, 'a phone sounded again');
        }, Math.max(0, toldAt! + 2 * ESCALATION_MS + ESCALATION_SLACK_MS - Date.now()), 500);

        // The charge nurse's shift report lists the alarm, who accepted it and its escalation.
        await tab(charge.page, 'Profile').click();
        await charge.page.getByTestId('shift-report-link').filter({ visible: true }).click();
        await expectVisible(charge.page.getByTestId('shift-report'), 'the shift report');
        await eventually(`the shift report's row of ${room}: accepted by nurse2, escalated to the buddy`, async () => {
          const rows = await charge.page.getByTestId('shift-report-row').filter({ visible: true, hasText: room }).allInnerTexts();
          assert.equal(rows.length, 1, `${rows.length} rows name ${room}: ${rows.join(' | ')}`);
          note(`shift report row: ${rows[0]!.replace(/\n/g, ' / ')}`);
          assert.match(rows[0]!, new RegExp(`accepted by ${NURSE2.username} after \\d+(\\.\\d)? s`));
          assert.match(rows[0]!, /escalated to buddy(?! →)/);
        }, { timeoutMs: 15_000 });
      }),
  );

  story(
    'with the relay killed during a chain every phone shows the relay-lost alarm; with it back the chain goes on where it stood: the missed buddy step at once, the charge nurse\'s at 40 s, and nurse2\'s accept reaches every phone',
    {
      ward: { monitors: MONITORS, alarmsAtOnce: 0, seed: 35 },
      webDir: RELAY_WEB_DIR,
      permissions: ['notifications'],
      initScript: recordNotifications,
      timeoutMs: 300_000,
    },
    ({ page, context, sim, open, note }) =>
      onRig('FAILED-35-relay-down', note, async (rig) => {
        const relay = await rig.startRelay();
        const nurse2 = await rig.openPhone(context.browser()!, 'nurse2', [recordNotifications], note);
        const charge = await rig.openPhone(context.browser()!, 'charge', [recordNotifications], note);
        const nurse1 = page;
        const all = [nurse1, nurse2.page, charge.page] as const;
        const [told1, told2, toldCharge] = all.map((phone) => recordEscalations(phone));

        await open('/');
        await signIn(nurse1, { signIn: NURSE1.username, password: NURSE1.password });
        await signInPhone(nurse2.page, NURSE2);
        await signInPhone(charge.page, CHARGE);
        for (const phone of all) await expectCardCount(phone, MONITORS, 20_000);
        // The assignment is set up at the relay directly: this story is about the chain, not the page.
        await changeAssignments(NURSE1, { take: [bedKey(sim, BED)] });
        await nameBuddy(NURSE1.username, NURSE2.username);

        sim.ward.pin(BED, { pulse: '125' });
        const start = await eventually('the chain\'s first step naming nurse1 on her phone', () => {
          const first = told1!.seen.find((entry) => entry.frame.step === 'nurse' && entry.frame.alerted.includes(NURSE1.username));
          assert.ok(first !== undefined, 'no chain yet');
          return first;
        }, { timeoutMs: 25_000, intervalMs: 200 });
        const episode = start.frame.episode;
        note(`chain ${episode} started; the relay is killed`);
        await rig.killRelay(relay);
        const killedAt = Date.now();
        assert.ok(killedAt - start.at < ESCALATION_MS - 5_000, `the relay was killed ${killedAt - start.at} ms into the chain, before its buddy step`);

        for (const [index, phone] of all.entries()) {
          await eventually(`the relay-lost alarm on ${['nurse1', 'nurse2', 'the charge nurse'][index]}'s phone`, async () => {
            const lost = (await recordedNotifications(phone)).filter((entry) => entry.tag === '892' && RELAY_LOST.test(entry.body));
            assert.ok(lost.length >= 1, 'no relay-lost alarm yet');
          }, { timeoutMs: LOST_ALARM_WITHIN_MS + 5_000, intervalMs: 250 });
        }
        note(`every phone shows the relay-lost alarm, the last ${Date.now() - killedAt} ms after the kill`);
        // Down past the buddy's step, so that step falls due with no relay to take it.
        const missedBy = start.at + ESCALATION_MS + ESCALATION_SLACK_MS;
        if (Date.now() < missedBy) await new Promise((resolve) => setTimeout(resolve, missedBy - Date.now()));
        assert.equal(told2!.reached(episode, 'buddy', NURSE2.username), undefined, 'no buddy step while the relay was down');

        await rig.startRelay();
        const backAt = Date.now();
        note(`the relay is back ${backAt - start.at} ms into the chain`);
        // The buddy's step fell due while the relay was down: the relay that comes back does it, within one delay.
        const buddy = await eventually('the buddy step reaching nurse2\'s phone', () => {
          const seen = told2!.reached(episode, 'buddy', NURSE2.username, backAt);
          assert.ok(seen !== undefined, 'not yet');
          return seen;
        }, { timeoutMs: ESCALATION_MS + 5_000, intervalMs: 200 });
        note(`buddy step on nurse2's phone ${buddy.at - backAt} ms after the relay came back`);
        assert.ok(buddy.at - backAt <= ESCALATION_MS, `the buddy step ${buddy.at - backAt} ms after the relay came back, goal within one delay`);
        // The next step keeps the chain's own time: the charge nurse at two delays from the start.
        const chargeStep = await eventually('the charge nurse\'s step reaching her phone', () => {
          const seen = toldCharge!.reached(episode, 'charge', CHARGE.username);
          assert.ok(seen !== undefined, 'not yet');
          return seen;
        }, { timeoutMs: Math.max(0, start.at + 2 * ESCALATION_MS + ESCALATION_SLACK_MS + 5_000 - Date.now()), intervalMs: 200 });
        const chargeAfter = chargeStep.at - start.at;
        note(`charge nurse's step ${chargeAfter} ms into the chain`);
        assert.ok(Math.abs(chargeAfter - 2 * ESCALATION_MS) <= ESCALATION_SLACK_MS, `the charge nurse's step ${chargeAfter} ms into the chain, goal ${2 * ESCALATION_MS} ± ${ESCALATION_SLACK_MS}`);

        // The chain is still the one answered: nurse2's accept on the new relay reaches the other phones.
        const room = sim.ward.monitors[BED]!.ruangan;
        await cardOf(nurse2.page, room).click();
        await expectPath(nurse2.page, '/monitor/detail');
        const accept = nurse2.page.getByTestId('loop-accept').filter({ visible: true });
        await expectVisible(accept, '"Accept" on nurse2\'s detail page');
        const acceptedAt = Date.now();
        await accept.click();
        for (const phone of [nurse1, charge.page]) await expectAcceptedLine(cardOf(phone, room), NURSE2.username, acceptedAt, 'on the card', 10_000);
        note(`"Accepted by nurse2" on nurse1's and the charge nurse's cards ${Date.now() - acceptedAt} ms after the press`);
      }),
  );
});
