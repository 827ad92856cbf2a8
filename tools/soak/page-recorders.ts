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
