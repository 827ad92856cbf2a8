/*
 * Operates the ward simulator's control panel at /__ward in a real browser and checks that each
 * press reaches the simulator. The first two stories fetch the feed directly from Node, so what a
 * client receives is judged apart from what the panel displays. For the fault modes, feedAnswer
 * condenses a response into one line of text, which is matched against EXPECTED and compared with
 * the line of the mode before. The request log filled by the ward's onRequest callback lets
 * feedAnswer recognise a request that is held open. The last story checks the panel's layout and
 * per-monitor rows on a narrow screen.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import {
  DEFAULT_EMPTYING_MS,
  DEFAULT_SLOW_MS,
  FAULT_CHOICES,
  faultStatusText,
  faultText,
  parseFaultText,
} from '../../tools/ward-sim/fault-text';
import type { WardRequestLog, WardServer } from '../../tools/ward-sim/server';
import { eventually } from '../support/expect';
import { storyFile } from '../support/story';

/**
 * The patterns in EXPECTED spell out this number, so a change here has to be made there as well.
 * The phone story sets up its own ward of 6.
 */
const MONITORS = 3;

/**
 * What one GET of the feed gave, in a form that tells the fault modes apart. With `slowMs`, the
 * answer must also have taken at least that long (a lower bound, so a busy machine cannot fail it).
 */
async function feedAnswer(sim: WardServer, log: readonly WardRequestLog[], slowMs?: number): Promise<string> {
  // The log keeps growing through the whole story, so earlier hung entries must be discounted: if
  // one is already logged, only a second one means that this request hangs.
  const hungBefore = log.filter((entry) => entry.outcome === 'hung').length;
  const abort = new AbortController();
  const started = performance.now();
  let settled = false;
  // Both outcomes become plain values, so a dropped connection is reported as text instead of
  // rejecting the race. The abort further down also ends up here, as a value nobody reads, and
  // causes no unhandled rejection.
  const answered = fetch(sim.feedUrl, { signal: abort.signal })
    .then(
      async (response) => ({ response, body: await response.text() }),
      (error: Error) => ({ error }),
    )
    .finally(() => {
      settled = true;
    });
  // A hung request never settles: wait until the ward says it holds it, then give up on it.
  const hung = (async () => {
    while (!settled) {
      if (log.filter((entry) => entry.outcome === 'hung').length > hungBefore) return 'hung' as const;
      await sleep(50);
    }
    // Once the fetch has settled, this side of the race must not finish, or it could compete with
    // the real answer. A promise that never resolves leaves the result to the fetch.
    return new Promise<never>(() => undefined);
  })();
  const outcome = await Promise.race([answered, hung]);
  if (outcome === 'hung') {
    // Ends the request on the client side, since the ward would otherwise go on holding it.
    abort.abort();
    return 'hung: accepted, never answered';
  }
  if ('error' in outcome) return `no answer: ${outcome.error.name}`;
  const { response, body } = outcome;
  // The status text is quoted so that an empty one stays visible: 503 "" and 503 "Service
  // Unavailable" are separate modes with the same code.
  const head = `${response.status} "${response.statusText}" ${response.headers.get('content-type') ?? '-'}`;
  let shape: string;
  try {
    // A JSON body without daftar also lands in the catch, because reading filter of undefined
    // throws. That is why the catch still has to tell a JSON error from text that does not parse.
    const document = JSON.parse(body) as { daftar: { pm_value_recent: { pulse: unknown } }[] };
    const numbers = document.daftar.filter((item) => typeof item.pm_value_recent.pulse === 'number').length;
    shape = `JSON with ${document.daftar.length} monitors, ${numbers} with pulse as a number`;
  } catch {
    shape = body === '' ? 'empty body' : isJsonError(body) ? 'a JSON error' : 'not JSON';
  }
  if (slowMs === undefined) return `${head}: ${shape}`;
  // Measured from just before the fetch until the body has been read and parsed, so a delay in
  // either the headers or the body counts.
  const elapsed = performance.now() - started;
  // Timers fire no earlier than asked, give or take the clock's rounding.
  assert.ok(elapsed >= slowMs - 5, `the slow answer came after ${Math.round(elapsed)} ms, before ${slowMs} ms`);
  return `${head}: ${shape}, no sooner than ${slowMs} ms`;
}

function isJsonError(body: string): boolean {
  try {
    const parsed = JSON.parse(body) as unknown;
    // typeof null is 'object', and the in operator throws on null, hence the check between the
    // two.
    return typeof parsed === 'object' && parsed !== null && 'error' in parsed;
  } catch {
    return false;
  }
}

/**
 * Keyed by the text of each fault choice; the story first checks that the keys and the choices
 * match exactly. The wardEmpties pattern accepts 0 to 3 monitors, so it does not depend on how
 * many are left when the request arrives.
 */
const EXPECTED: Record<string, RegExp> = {
  none: /^200 "OK" application\/json.*: JSON with 3 monitors, 0 with pulse as a number$/,
  drop: /^no answer: TypeError$/,
  hang: /^hung/,
  'status:401': /^401 "Unauthorized" application\/json.*: a JSON error$/,
  'status:503': /^503 "Service Unavailable" application\/json.*: a JSON error$/,
  'status:503:': /^503 "" application\/json.*: a JSON error$/,
  plainText: /^200 "OK" text\/plain.*: JSON with 3 monitors, 0 with pulse as a number$/,
  malformedJson: /^200 "OK" application\/json.*: not JSON$/,
  wrongTypes: /^200 "OK" application\/json.*: JSON with 3 monitors, 3 with pulse as a number$/,
  oneBadRecord: /^200 "OK" application\/json.*: JSON with 3 monitors, 1 with pulse as a number$/,
  emptyDaftar: /^200 "OK" application\/json.*: JSON with 0 monitors, 0 with pulse as a number$/,
  [`wardEmpties:${DEFAULT_EMPTYING_MS}`]: /^200 "OK" application\/json.*: JSON with [0-3] monitors, 0 with pulse as a number$/,
  [`slow:${DEFAULT_SLOW_MS}`]: new RegExp(
    `^200 "OK" application/json.*: JSON with 3 monitors, 0 with pulse as a number, no sooner than ${DEFAULT_SLOW_MS} ms$`,
  ),
};

/** The local time of a reading's "HH:mm:ss dd-MM-yyyy" text. */
function readingTime(updated: string): number {
  // Split by hand because Date does not reliably parse this format. "14:05:09 03-02-2025" becomes
  // new Date(2025, 1, 3, 14, 5, 9), as months count from 0. The defaults turn an empty text into a
  // time far in the past, which fails the callers' range checks instead of throwing.
  const [time = '', date = ''] = updated.split(' ');
  const [day = 0, month = 1, year = 0] = date.split('-').map(Number);
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}

async function expectPanelFault(page: Page, text: string): Promise<void> {
  // Passing the text through the parser and back gives the same spelling that the panel puts in
  // data-fault, so a short form and its full form compare as equal.
  const shown = faultText(parseFaultText(text));
  await eventually(`the panel to show the feed as "${shown}"`, async () => {
    assert.equal(await page.getByRole('status').getAttribute('data-fault'), shown);
  });
}

describe('Control panel', () => {
  const { story } = storyFile('15');
  const log: WardRequestLog[] = [];

  story(
    'a presenter switches the ward through every fault mode, and the feed answers differently each time',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0, control: true, onRequest: (entry) => log.push(entry) }, timeoutMs: 180_000 },
    async ({ page, sim, open, shot, note }) => {
      // Both lists are sorted, so only membership matters. A choice added without a pattern fails
      // here, before the panel is even opened.
      assert.deepEqual(Object.keys(EXPECTED).sort(), FAULT_CHOICES.map((choice) => choice.text).sort(), 'a check for every fault');
      await open('/__ward');
      await expectPanelFault(page, 'none');
      let previous = await feedAnswer(sim, log);
      assert.match(previous, EXPECTED.none as RegExp);

      // Normal last, so the round ends where it started.
      const order = [...FAULT_CHOICES.slice(1), FAULT_CHOICES[0]].filter((choice) => choice !== undefined);
      // Each round presses a button, waits for the panel, checks the simulator itself and then
      // reads the feed. The wait has to come first, because the press takes effect asynchronously
      // and the feed could still answer in the previous mode.
      for (const choice of order) {
        note(`panel: ${choice.label}`);
        await page.getByRole('button', { name: choice.label, exact: true }).click();
        await expectPanelFault(page, choice.text);
        assert.equal(
          await page.getByRole('button', { name: choice.label, exact: true }).getAttribute('aria-pressed'),
          'true',
          `${choice.label} is shown as the current mode`,
        );
        assert.equal(faultText(sim.fault), faultText(parseFaultText(choice.text)), `the ward runs ${choice.text}`);
        const status = (await page.getByRole('status').textContent()) ?? '';
        // Only the beginning is compared, because the status line can continue with other details
        // such as the clock shift.
        assert.ok(
          status.startsWith(faultStatusText(sim.fault, (index) => sim.ward.monitors[index]?.ruangan)),
          `the status line says the fault in words: "${status}"`,
        );
        // Follows the button's aria-describedby to the element holding its description. The
        // attribute selector accepts any id, including characters that would need escaping after a
        // #.
        assert.equal(
          await page.getByRole('button', { name: choice.label, exact: true }).getAttribute('aria-describedby').then(async (id) =>
            id === null ? null : page.locator(`[id="${id}"]`).textContent(),
          ),
          choice.effect,
          `${choice.label} says what the app will do`,
        );
        const fault = parseFaultText(choice.text);
        // Only the slow mode passes a minimum time. Its answer then ends in "no sooner than …",
        // which keeps it distinct from a normal answer with the same body.
        const answer = await feedAnswer(sim, log, fault?.kind === 'slow' ? fault.delayMs : undefined);
        note(`feed: ${answer}`);
        assert.match(answer, EXPECTED[choice.text] as RegExp, `the feed under ${choice.label}`);
        // Compares neighbours only, so the order of the choices matters: two modes with identical
        // answers side by side would fail here even if both match their patterns.
        assert.notEqual(answer, previous, `${choice.label} changes the feed's answer`);
        previous = answer;
      }
      await shot('control panel');
    },
  );

  story(
    'a presenter pins an alarm on a monitor, makes its reading stale and shifts the clock',
    { ward: { monitors: MONITORS, alarmsAtOnce: 0, control: true } },
    async ({ page, sim, open, note }) => {
      await open('/__ward');
      await expectPanelFault(page, 'none');
      const room = sim.ward.monitors[1]?.ruangan ?? '?';
      // Fetches the feed anew on each call, so a caller that retries sees the ward's current
      // state.
      const reading = async (index: number) => {
        const document = (await (await fetch(sim.feedUrl)).json()) as { daftar: { pm_value_recent: { alarm: string; updated: string } }[] };
        return document.daftar[index]?.pm_value_recent;
      };

      note(`pin SpO2 low on ${room}`);
      await page.getByLabel(`Alarm for ${room}`).selectOption({ label: 'SpO2 low' });
      await page.getByRole('button', { name: `Pin alarm ${room}`, exact: true }).click();
      await eventually('the feed to carry the pinned alarm', async () => assert.equal((await reading(1))?.alarm, '00000100'));

      note(`make ${room} stale`);
      // Taken on the ward's clock before the click, as the lower bound. If the click comes at
      // 12:00:00.700, a reading time of 11:50:00 is 600.7 s earlier and passes, since up to 601 s
      // is allowed. The upper bound is read at the time of the check.
      const beforeStale = sim.now().getTime();
      await page.getByRole('button', { name: `Stale ${room}`, exact: true }).click();
      await eventually('a reading time ten minutes before the click', async () => {
        const stale = readingTime((await reading(1))?.updated ?? '');
        // Reading times are whole seconds, hence the second of slack below.
        assert.ok(stale >= beforeStale - 601_000 && stale <= sim.now().getTime() - 600_000, `the reading time is ${new Date(stale).toISOString()}`);
      });

      note('shift the server clock by an hour');
      await page.getByRole('button', { name: '+1 h', exact: true }).click();
      // The simulator is asked first and the page second, so a failure shows whether the press or
      // the display went wrong.
      await eventually('the ward to run an hour ahead', () => assert.equal(sim.clockShiftMs, 3_600_000));
      await eventually('the panel to show the shift', async () =>
        assert.match((await page.getByRole('status').textContent()) ?? '', /clock shift 3600 s · server time \d\d:\d\d:\d\d/),
      );
      // A fresh reading's time is a few seconds behind the server clock, which is an hour ahead.
      const before = Date.now();
      // The lead is taken against the real clock from before the fetch. A reading 4 s old leads by
      // 3,596,000 ms, above the floor of 3,540,000. The ceiling is raised by the fetch's duration,
      // because the reading may have been made at any moment during it.
      const lead = readingTime((await reading(0))?.updated ?? '') - before;
      const took = Date.now() - before;
      assert.ok(lead > 3_600_000 - 60_000 && lead <= 3_600_000 + took, `the reading time leads the real clock by ${Math.round(lead / 1000)} s`);
    },
  );

  story(
    'on a 390 px phone the panel needs no sideways scrolling, sets one bad record on a chosen monitor and lists the alarms of each',
    { ward: { monitors: 6, alarmsAtOnce: 0, control: true }, viewport: { width: 390, height: 844 } },
    async ({ page, sim, open, shot }) => {
      await open('/__ward');
      await expectPanelFault(page, 'none');
      const room = sim.ward.monitors[3]?.ruangan ?? '?';
      // The monitor is chosen before the button is pressed, and the fault text must then carry its
      // index: oneBadRecord:3.
      await page.getByLabel('One bad record: which monitor').selectOption({ label: room });
      await page.getByRole('button', { name: 'One bad record', exact: true }).click();
      await expectPanelFault(page, 'oneBadRecord:3');
      assert.match((await page.getByRole('status').textContent()) ?? '', new RegExp(`^Feed: one bad record, ${room} sends its pulse as a number · `));

      await page.getByLabel(`Alarm for ${room}`).selectOption({ label: 'HR high' });
      await page.getByRole('button', { name: `Pin alarm ${room}`, exact: true }).click();
      await eventually(`the alarm of ${room} in its row`, async () => {
        // Rows are taken in the order of the ward's monitors, so row 3 belongs to the chosen room.
        // Row 0 must still say none, which shows that the pin did not spill over to another
        // monitor.
        const row = page.locator('#monitors tr').nth(3);
        assert.equal(await row.locator('.alarms-now').textContent(), 'HR high 135');
        assert.equal(await page.locator('#monitors tr').nth(0).locator('.alarms-now').textContent(), 'none');
      });
      // scrollWidth exceeds clientWidth as soon as some content sticks out sideways, so equal
      // widths mean nothing needs scrolling.
      const widths = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth }));
      assert.ok(widths.scroll <= widths.client, `the page is ${widths.scroll} px wide in a ${widths.client} px window`);
      await shot('control panel at 390');
    },
  );
});
