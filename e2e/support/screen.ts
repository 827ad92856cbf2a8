import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ROOT } from '../harness';
import { DEMO_ACCOUNT } from './config';
import { eventually, holds } from './expect';

export const TAB_LABELS = ['Monitor', 'Patients', 'History', 'Profile'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

/** What the screens use, in ARGB as the app defines them. */
export const APP_COLOURS = {
  amber: 0xfff6c32f,
  grey: 0xff9e9e9e,
  highRed: 0xffe53935,
  badgeRed: 0xffff3b30,
  toastOrange: 0xffff9800,
  toastRed: 0xffff5252,
} as const;

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function rgbaOfArgb(colour: number, alpha255?: number): Rgba {
  const a = alpha255 ?? (colour >>> 24) & 0xff;
  return { r: (colour >>> 16) & 0xff, g: (colour >>> 8) & 0xff, b: colour & 0xff, a: a / 255 };
}

/** Reads a computed CSS colour ("rgb(…)" or "rgba(…)"). */
export function parseCssColour(text: string): Rgba {
  const match = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+))?\s*\)$/.exec(text.trim());
  if (match === null) throw new Error(`not a computed colour: "${text}"`);
  const [, r, g, b, a] = match;
  return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
}

export function assertColour(actualCss: string, expected: Rgba, what: string): void {
  const actual = parseCssColour(actualCss);
  const close =
    actual.r === expected.r && actual.g === expected.g && actual.b === expected.b && Math.abs(actual.a - expected.a) <= 0.01;
  assert.ok(
    close,
    `${what}: expected rgba(${expected.r}, ${expected.g}, ${expected.b}, ${expected.a.toFixed(3)}), got ${actualCss}`,
  );
}

export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor, undefined, { timeout: 2000 });
}

export function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color, undefined, { timeout: 2000 });
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function expectPath(page: Page, path: string, timeoutMs = 10_000): Promise<void> {
  await eventually(`the location is ${path}`, () => assert.equal(pathOf(page), path), { timeoutMs });
}

/** One element matching, shown on screen (not display:none, not aria-hidden). */
export async function expectVisible(locator: Locator, what: string, timeoutMs = 10_000): Promise<void> {
  await eventually(`${what} is on screen`, async () => assert.ok(await locator.first().isVisible(), `${what} is not visible`), {
    timeoutMs,
  });
}

export async function expectHidden(locator: Locator, what: string, timeoutMs = 10_000): Promise<void> {
  await eventually(`${what} is gone`, async () => assert.equal(await locator.filter({ visible: true }).count(), 0, `${what} is still shown`), {
    timeoutMs,
  });
}

export function tab(page: Page, label: TabLabel): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

export interface TabLook {
  readonly colour: string;
  readonly fontSize: string;
}

/** How a tab's label is drawn: the selected one amber and larger, the others grey. */
export async function tabLook(page: Page, label: TabLabel): Promise<TabLook> {
  return tab(page, label)
    .getByText(label, { exact: true })
    .evaluate((element) => ({ colour: getComputedStyle(element).color, fontSize: getComputedStyle(element).fontSize }), undefined, {
      timeout: 1000,
    });
}

/** The bar is shown and draws `label` as the selected tab: amber, 14 high; the others grey, 12. */
export async function expectSelectedTab(page: Page, label: TabLabel, timeoutMs = 10_000): Promise<void> {
  await eventually(`the ${label} tab is drawn as the selected one`, async () => {
    for (const other of TAB_LABELS) {
      const item = tab(page, other).filter({ visible: true });
      assert.equal(await item.count(), 1, `one "${other}" tab on screen`);
      const look = await tabLook(page, other);
      const selected = other === label;
      assertColour(look.colour, rgbaOfArgb(selected ? APP_COLOURS.amber : APP_COLOURS.grey), `the ${other} tab label`);
      assert.equal(look.fontSize, selected ? '14px' : '12px', `the ${other} tab label size`);
    }
  }, { timeoutMs });
}

export async function expectNoTabBar(page: Page): Promise<void> {
  await eventually('no bottom navigation bar', async () => {
    assert.equal(await page.getByRole('tablist').filter({ visible: true }).count(), 0, 'a tab list is shown');
    assert.equal(await page.getByRole('tab').filter({ visible: true }).count(), 0, 'tabs are shown');
  }, { timeoutMs: 5000 });
}

export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Login', exact: true });
}

export async function expectSignInPage(page: Page, timeoutMs = 15_000): Promise<void> {
  await expectVisible(page.getByLabel('Username', { exact: true }), 'the Username field', timeoutMs);
  await expectVisible(page.getByLabel('Password', { exact: true }), 'the Password field', 2000);
  await expectVisible(loginButton(page), 'the Login button', 2000);
  await expectNoTabBar(page);
}

export async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs in through the login page (which must be shown) and waits for the monitor list. */
export async function signIn(page: Page, account: { signIn: string; password: string } = DEMO_ACCOUNT): Promise<void> {
  await expectSignInPage(page);
  await fillSignIn(page, account.signIn, account.password);
  await loginButton(page).click();
  await expectPath(page, '/monitor', 15_000);
}

export function visibleCards(page: Page): Locator {
  return page.getByTestId('monitor-card').filter({ visible: true });
}

export async function cardTexts(page: Page): Promise<string[]> {
  return visibleCards(page).allInnerTexts();
}

export async function expectCardCount(page: Page, count: number, timeoutMs = 15_000): Promise<void> {
  await eventually(`${count} monitor cards on screen`, async () => assert.equal(await visibleCards(page).count(), count), {
    timeoutMs,
  });
}

/** The switch at the right of the monitor list's title bar. */
export function muteSwitch(page: Page): Locator {
  return page.getByRole('switch').filter({ visible: true });
}

const MATERIAL_GLYPHS = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), 'utf8'),
) as Record<string, number>;

export function materialGlyph(name: string): string {
  const code = MATERIAL_GLYPHS[name];
  if (code === undefined) throw new Error(`no material icon "${name}"`);
  return String.fromCodePoint(code);
}

/** Muted when the switch shows the sound-off icon, not muted with the sound-on icon. */
export async function mutedState(page: Page): Promise<boolean> {
  const glyph = (await muteSwitch(page).innerText({ timeout: 2000 })).trim();
  if (glyph === materialGlyph('volume-off')) return true;
  if (glyph === materialGlyph('volume-up')) return false;
  throw new Error(`the mute switch shows neither sound icon (U+${glyph.codePointAt(0)?.toString(16) ?? 'none'})`);
}

/** The mute flag is read asynchronously after the list opens: give the read time to land, then insist. */
export async function expectMuted(page: Page, muted: boolean): Promise<void> {
  await expectVisible(muteSwitch(page), 'the mute switch');
  if (muted) {
    await eventually('the mute switch shows muted', async () => assert.equal(await mutedState(page), true), { timeoutMs: 5000 });
  } else {
    await holds('the mute switch stays not muted', async () => assert.equal(await mutedState(page), false), 2500);
  }
}

/** Presses the switch and gives the store a moment: a reload within milliseconds could cut the write off. */
export async function pressMuteSwitch(page: Page): Promise<void> {
  await muteSwitch(page).click();
  await page.waitForTimeout(500);
}

export interface ToastSeen {
  readonly background: string;
}

/** A toast with this title and message, slid in at the top of the window. */
export async function expectToast(page: Page, title: string, message: string, timeoutMs = 12_000): Promise<ToastSeen> {
  const toast = page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) }).filter({
    has: page.getByText(message, { exact: true }),
  });
  return eventually(`a toast "${title}" / "${message}" at the top of the window`, async () => {
    assert.ok((await toast.count()) > 0, 'no such toast');
    const shown = toast.first();
    const box = await shown.boundingBox({ timeout: 1000 });
    assert.ok(box !== null, 'the toast has no box');
    const viewport = page.viewportSize();
    assert.ok(viewport !== null);
    // Fully slid in: its top edge inside the window, in the upper part of it.
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height / 3, `the toast sits at y=${box.y}, height ${box.height}`);
    // The toast's colour layer sits on an opaque backing in the app's background colour.
    return { background: await backgroundOf(shown.getByTestId('kavrel-toast-colour')) };
  }, { timeoutMs, intervalMs: 50 });
}

/** The texts of the alerts (toasts, snack bar, badges) inside the window now. */
export async function visibleToastTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (const alert of await page.getByRole('alert').all()) {
    const box = await alert.boundingBox({ timeout: 500 }).catch(() => null);
    if (box !== null && box.y >= 0) texts.push(await alert.innerText());
  }
  return texts;
}

/**
 * An init script that signs in from inside the page, with untrusted events only: the page gets no
 * user activation from it (Playwright's own input and queries would give one), so a story can see
 * what a signed-in page does before anybody has touched it. Signs in once per loaded document.
 */
export function signInFromInsideThePage(account: { signIn: string; password: string } = DEMO_ACCOUNT): string {
  return `(() => {
    const account = ${JSON.stringify({ signIn: account.signIn, password: account.password })};
    const setValue = (input, value) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const attempt = () => {
      const username = document.querySelector('input[aria-label="Username"]');
      const password = document.querySelector('input[aria-label="Password"]');
      if (username === null || password === null) return setTimeout(attempt, 100);
      setValue(username, account.signIn);
      setValue(password, account.password);
      setTimeout(() => password.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), 100);
    };
    document.addEventListener('DOMContentLoaded', attempt);
  })();`;
}
