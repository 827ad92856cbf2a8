import type { Page } from 'playwright-core';

interface PlayRecordingWindow {
  __kavrelSoakPlays?: number[];
}

/** Runs in the page before the app: the time of every play asked of an audio element. */
export function recordPlays(): void {
  const plays: number[] = [];
  (window as unknown as PlayRecordingWindow).__kavrelSoakPlays = plays;
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    // The machine's clock, also while the soak has moved the page's (device-clock.ts).
    plays.push(((window as unknown as { __kavrelRealNow?: () => number }).__kavrelRealNow ?? Date.now)());
    return original.call(this);
  };
}

export function recordedPlays(page: Page): Promise<number[]> {
  return page.evaluate(() => [...((window as unknown as PlayRecordingWindow).__kavrelSoakPlays ?? [])]);
}

/** The status strip's lines as the page shows them now, joined; empty when it shows none. */
export function statusLines(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="status-text-"]')]
      .map((element) => (element as HTMLElement).innerText.trim())
      .filter((text) => text !== '')
      .join(' / '),
  );
}

/** The longest texts the page shows now, in characters: a card's room or hospital, any spoken label, any text at all. */
export interface PageTexts {
  readonly cardName: number;
  readonly label: number;
  readonly text: number;
}

export function longestTexts(page: Page): Promise<PageTexts> {
  return page.evaluate(() => {
    const longest = (lengths: number[]) => lengths.reduce((most, length) => Math.max(most, length), 0);
    const names = [...document.querySelectorAll('[data-testid="monitor-room"], [data-testid="monitor-hospital"]')];
    const labelled = [...document.querySelectorAll('[aria-label]')];
    const leaves = [...document.querySelectorAll('body *')].filter((element) => element.children.length === 0);
    return {
      cardName: longest(names.map((element) => (element.textContent ?? '').length)),
      label: longest(labelled.map((element) => (element.getAttribute('aria-label') ?? '').length)),
      text: longest(leaves.map((element) => (element.textContent ?? '').length)),
    };
  });
}
