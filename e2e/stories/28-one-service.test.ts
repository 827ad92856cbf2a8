/*
 * Checks that the tabs of one browser share a single background service, and that alarms still
 * sound when that service is lost. Requests are counted at the simulated ward, while notifications
 * and plays are recorded inside each page and added up across tabs. The init scripts must be in
 * place before the app loads, since the recorders and the `Worker` wrapper have to be there when
 * the app starts its service. Breaking workers takes two steps: the flag stops new ones from
 * working, then the running ones are closed.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually } from '../support/expect';
import { recordedNotifications, recordNotifications, type RecordedNotification } from '../support/notification-recorder';
import { playTimes, recordPlays } from '../support/play-counter';
import { expectCardCount, expectVisible, signIn, tab } from '../support/screen';
import { storyFile } from '../support/story';

const ALARMED = 1;
const NOT_RUNNING = 'Background monitoring is not running: alarms will not be notified';

interface BreakingWindow {
  __kavrelBreakWorkers?: boolean;
}

/**
 * Runs before the app, after the recorders: once the story sets the flag, every worker the page
 * starts is one that never says anything, as a worker whose script no longer loads.
 */
function breakWorkersOnRequest(): void {
  const Original = window.Worker;
  if (typeof Original !== 'function') return;
  // This has to be a plain function, as an arrow function cannot be called with `new`. Because it
  // returns an object, `new Worker(...)` gives the caller that real worker and not the wrapper's
  // own `this`.
  const Breakable = function (url: string | URL, options?: WorkerOptions) {
    // The flag is read at each construction, so setting it leaves workers that already run
    // untouched.
    if ((window as unknown as BreakingWindow).__kavrelBreakWorkers === true) {
      return new Original(URL.createObjectURL(new Blob([''], { type: 'text/javascript' })), options);
    }
    return new Original(url, options);
  } as unknown as typeof Worker;
  // Sharing the prototype keeps `instanceof Worker` true for the workers made here.
  Object.defineProperty(Breakable, 'prototype', { value: Original.prototype });
  window.Worker = Breakable;
}

/**
 * Matches the whole body, so a notification that groups several alarms does not count, nor does a
 * silent one.
 */
const alerting = (entries: RecordedNotification[], text: string) => entries.filter((entry) => entry.body === text && !entry.silent);

/**
 * Compares times recorded in the page with `since`, so both must come from clocks that agree.
 */
async function playsSince(page: Page, since: number): Promise<number> {
  return (await playTimes(page)).filter((at) => at >= since).length;
}

/**
 * The functions are sent as source text and run in the given order. Each must stand on its own: an
 * import or a module constant used inside one would not exist in the page.
 */
const initScript = (...scripts: (() => void)[]) => ({ content: scripts.map((script) => `(${script.toString()})();`).join('\n') });

describe('One background service per browser', () => {
  const { story } = storyFile('28');
  let dashboardGets: number[] = [];

  story(
    'the dashboard sees one GET per browser per 5 s with two lists open, and both lists follow the ward',
    {
      ward: {
        monitors: 3,
        alarmsAtOnce: 0,
        seed: 27,
        onRequest: (entry) => {
          if (entry.method === 'GET' && entry.url.includes('dashboard_raw.json')) dashboardGets.push(Date.now());
        },
      },
      permissions: ['notifications'],
      timeoutMs: 120_000,
    },
    async ({ page, context, open, origin, note }) => {
      // The list is shared through the enclosing scope, so it is emptied before the pages open.
      dashboardGets = [];
      await open('/monitor');
      await expectCardCount(page, 3);
      const second = await context.newPage();
      await second.goto(`${origin}/`, { waitUntil: 'load' });
      await signIn(second);
      await expectCardCount(second, 3);
      // Past the start-up, when a list may read once before the service has reported.
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      const from = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 30_000));
      // The upper limit drops requests that arrive if the timer fires late, so the window is
      // exactly 30 s.
      const gets = dashboardGets.filter((at) => at >= from && at < from + 30_000).length;
      note(`dashboard GETs in 30 s: ${gets}`);
      // One request of slack on either side allows for where the window starts within the 5 s
      // rhythm. Two services polling separately would give about 12.
      assert.ok(gets >= 5 && gets <= 7, `GETs in 30 s: ${gets} (one every 5 s is 6)`);
      for (const each of [page, second]) {
        assert.equal(await each.getByTestId('status-strip').filter({ visible: true }).count(), 0, 'no strip: the list has its documents');
        await expectCardCount(each, 3);
      }
    },
  );

  story(
    'two tabs of one browser sound once a second between them and alert once, and the other tab takes over when the holder closes',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 28 },
      prepareWard: (sim) => {
        sim.ward.pin(ALARMED, { pulse: '120' });
        sim.ward.freeze();
      },
      permissions: ['notifications'],
      initScript: initScript(recordNotifications, recordPlays),
      timeoutMs: 120_000,
    },
    async ({ page, context, sim, open, origin, note }) => {
      const room = sim.ward.monitors[ALARMED]?.ruangan;
      assert.ok(room !== undefined);
      const alarmText = `${room}: \nHR: 120bpm`;
      await open('/monitor');
      const second = await context.newPage();
      // A tab of its own has its own sign-in: the list shows only to a signed-in user.
      await second.goto(`${origin}/`, { waitUntil: 'load' });
      await signIn(second);
      await expectCardCount(second, 3);
      const pages = [page, second];
      // Joins the recordings of both tabs, so an alert counts whichever tab showed it.
      const everyNotification = async () => (await Promise.all(pages.map((each) => recordedNotifications(each)))).flat();

      await eventually('the alarm notified', async () => assert.equal(alerting(await everyNotification(), alarmText).length, 1), {
        timeoutMs: 20_000,
        intervalMs: 250,
      });
      const from = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      const plays = await Promise.all(pages.map((each) => playsSince(each, from)));
      note(`plays in 10 s: ${JSON.stringify(plays)}`);
      // At one play a second, 10 s give about 10. Two tabs both sounding would give about 20, well
      // over the limit of 13.
      assert.ok(plays[0]! + plays[1]! >= 5 && plays[0]! + plays[1]! <= 13, `plays in 10 s between the tabs: ${JSON.stringify(plays)}`);
      // The sum alone would accept plays shared as 5 and 5. This requires one tab to be silent.
      assert.ok(plays.includes(0), `one tab plays nothing: ${JSON.stringify(plays)}`);
      assert.equal(alerting(await everyNotification(), alarmText).length, 1, 'one alerting notification between the tabs');

      // Relies on the two checks above: one tab has zero plays and the sum is at least 5, so the
      // tab with plays holds the service.
      const holder = plays[0]! > 0 ? page : second;
      const other = holder === page ? second : page;
      assert.equal(other.workers().length, 0, 'the other tab runs no worker');
      note('the holding tab closes');
      await holder.close();
      const closedAt = Date.now();
      await eventually('the other tab starts the service', () => assert.ok(other.workers().length > 0), { timeoutMs: 5_000, intervalMs: 100 });
      note(`taken over ${((Date.now() - closedAt) / 1000).toFixed(1)} s after the holder closed`);
      // This tab was silent until now, so two plays after the close show that it took over the
      // sounding.
      await eventually('the alarm sounds from the tab that took over', async () => assert.ok((await playsSince(other, closedAt)) >= 2), {
        timeoutMs: 15_000,
        intervalMs: 250,
      });
    },
  );

  story(
    'a worker that dies while a bed is in alarm: the page sounds within 20 s and says so on every page',
    {
      ward: { monitors: 3, alarmsAtOnce: 0, seed: 29 },
      prepareWard: (sim) => {
        sim.ward.pin(ALARMED, { pulse: '120' });
        sim.ward.freeze();
      },
      permissions: ['notifications'],
      initScript: initScript(recordNotifications, recordPlays, breakWorkersOnRequest),
      timeoutMs: 120_000,
    },
    async ({ page, sim, open, note }) => {
      const room = sim.ward.monitors[ALARMED]?.ruangan;
      assert.ok(room !== undefined);
      await open('/monitor');
      await expectCardCount(page, 3);
      await eventually('the service notifies the alarm', async () => assert.ok(alerting(await recordedNotifications(page), `${room}: \nHR: 120bpm`).length > 0), {
        timeoutMs: 20_000,
        intervalMs: 250,
      });

      note('the worker closes, and no new one will come up');
      // The flag goes up before the worker is closed. The other way round, the page could start a
      // working replacement in between.
      await page.evaluate(() => {
        (window as unknown as BreakingWindow).__kavrelBreakWorkers = true;
      });
      // Read inside the page, so it is on the same clock as the page's recorded plays.
      const killedAt = await page.evaluate(() => Date.now());
      // Closing a worker from within can make the `evaluate` call itself reject, so that rejection
      // is ignored.
      await Promise.all(page.workers().map((worker) => worker.evaluate(() => (globalThis as unknown as { close(): void }).close()).catch(() => undefined)));
      // Plays the worker asked for just before it closed may still land.
      const quietFrom = killedAt + 2_000;
      const heard = await eventually('the page sounds by itself', async () => {
        const late = (await playTimes(page)).filter((at) => at >= quietFrom);
        assert.ok(late.length >= 2, `plays since: ${late.length}`);
        // Gives the first play after the quiet period: with plays at 1.5 s, 9 s and 10 s after the
        // close, the result is the one at 9 s.
        return late[0]!;
      }, { timeoutMs: 22_000, intervalMs: 250 });
      note(`the page sounded ${((heard - killedAt) / 1000).toFixed(1)} s after the worker closed`);
      // The wait above allows 22 s for two plays to be seen. The promise of 20 s is checked here,
      // on the first of them.
      assert.ok(heard - killedAt <= 20_000, `sounded ${heard - killedAt} ms after`);

      const line = page.getByTestId('status-text-service').filter({ visible: true });
      await expectVisible(line, 'the service line on the list', 10_000);
      assert.equal(await line.innerText(), NOT_RUNNING);
      await tab(page, 'Patients').click();
      // A locator is looked up anew on each use, so the same `line` finds the element on this page
      // too.
      await expectVisible(line, 'the service line on the patients page', 10_000);
      assert.equal(await line.innerText(), NOT_RUNNING);
      // Taken once the patients page is showing, so plays heard on the list do not count.
      const onPatients = Date.now();
      await eventually('still sounding on another page', async () => assert.ok((await playsSince(page, onPatients)) >= 2), { timeoutMs: 8_000, intervalMs: 250 });
    },
  );
});
