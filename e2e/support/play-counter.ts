import type { Page } from 'playwright-core';

interface CountingWindow {
  __kavrelPlayTimes?: number[];
}

/** Runs in the page before the app: the page time of every play of an audio element the browser let start. */
export function recordPlays(): void {
  const times: number[] = [];
  (window as unknown as CountingWindow).__kavrelPlayTimes = times;
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    const answer = original.call(this);
    answer.then(
      () => times.push(Date.now()),
      () => undefined,
    );
    return answer;
  };
}

/** Page times of the plays so far. */
export function playTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => [...((window as unknown as CountingWindow).__kavrelPlayTimes ?? [])]);
}

export async function playCount(page: Page): Promise<number> {
  return (await playTimes(page)).length;
}
