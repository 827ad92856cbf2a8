import { useEffect } from 'react';

import { platformYield, type MonitoringFetcher, type YieldToTasks } from '@/feed';
import type { Logger } from '@/ui/logger';

/** The code and the font the pages after a sign-in draw with, got ready before they are drawn. */
export interface SignedInPagesAhead {
  readonly logger: Logger;
  /** Evaluates one module of the pages a sign-in opens; each runs in a task of its own, in order. */
  readonly routeModules: readonly (() => void)[];
  /** The icon font of the shell's bar and the list's title bar; an icon loads it on its first draw otherwise. */
  readonly loadIconFont?: () => Promise<unknown>;
  readonly yieldTask?: YieldToTasks;
}

/**
 * Reads the route modules and loads the icon font. Running it again costs nothing: a module is
 * evaluated once, and the font loads once.
 */
export async function readSignedInPagesAhead({
  logger,
  routeModules,
  loadIconFont,
  yieldTask = platformYield(),
}: SignedInPagesAhead): Promise<void> {
  // An icon whose font did not load draws empty, as it would have without this.
  loadIconFont?.().catch((error: unknown) => logger.error('Sign-in: the icon font could not be loaded ahead', error));
  for (const evaluate of routeModules) {
    await yieldTask();
    try {
      evaluate();
    } catch (error) {
      // The route meets the same fault when it is drawn, where its error boundary shows it.
      logger.error('Sign-in: a route module could not be read ahead', error);
      return;
    }
  }
}

/**
 * Once the login page has been drawn, reads the pages after it ahead: the time spent typing is idle,
 * and the press then leaves the wait to the password check and the first load.
 */
export function useSignedInPagesReadAhead(ahead: SignedInPagesAhead): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that draws the page, so its first draw does not wait for the modules.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void readSignedInPagesAhead(ahead), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ahead]);
}

export interface SignedInPreparation extends SignedInPagesAhead {
  readonly fetcher: MonitoringFetcher;
}

/**
 * What starts once a password has matched, while the sign-in's fixed wait still holds the answer:
 * the list's first load, and whatever of the pages' code and font is not read yet. The request goes
 * out first, so its round trip overlaps the rest, and the move to the list then only has to draw.
 */
export function prepareSignedInPage({ fetcher, ...ahead }: SignedInPreparation): Promise<void> {
  fetcher.startFirstLoad();
  return readSignedInPagesAhead(ahead);
}
