import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { cardFocusId } from '../card/monitor-card';

/** How long a card that is scrolled to may take to be drawn before the keyboard gives up on it. */
const FOCUS_WAIT_MS = 2000;
const CARD_ID = /^monitor-card-(\d+)$/;

/** Focuses the card at `position` once it is drawn (it may be outside the list's drawn window), then calls `done`. */
function focusWhenDrawn(position: number, signal: { cancelled: boolean }, done: () => void = () => undefined): void {
  const started = Date.now();
  const attempt = () => {
    if (signal.cancelled) return;
    const element = document.getElementById(cardFocusId(position));
    if (element !== null) {
      element.focus();
      done();
      return;
    }
    if (Date.now() - started < FOCUS_WAIT_MS) requestAnimationFrame(attempt);
    else done();
  };
  attempt();
}

/**
 * The keyboard's way through the cards in a browser. The list draws only the cards near the screen,
 * so a fast Tab from the last drawn card would leave the list with cards still ahead: Tab and
 * Shift-Tab onto a card not drawn yet scroll to it and focus it once drawn. And focus goes back to
 * the card a detail page was opened from when the list is shown again.
 */
export function useCardKeyboard(count: number, showCard: (index: number) => void, focused: boolean): (position: number) => void {
  const opened = useRef<number | null>(null);
  const noteOpened = useCallback((position: number) => {
    opened.current = position;
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const signal = { cancelled: false };
    // The card a Tab has asked for and that is not drawn yet: further Tabs count on from it, so none is lost.
    let pending: number | null = null;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const match = CARD_ID.exec((event.target as HTMLElement | null)?.id ?? '');
      const from = pending ?? (match === null ? null : Number(match[1]));
      if (from === null) return;
      const next = from + (event.shiftKey ? -1 : 1);
      if (next < 0 || next >= count) {
        if (pending !== null) event.preventDefault();
        return;
      }
      if (pending === null && document.getElementById(cardFocusId(next)) !== null) return;
      event.preventDefault();
      pending = next;
      showCard(next);
      focusWhenDrawn(next, signal, () => {
        if (pending === next) pending = null;
      });
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      signal.cancelled = true;
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [count, showCard]);

  useEffect(() => {
    const position = opened.current;
    if (!focused || position === null || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    opened.current = null;
    const signal = { cancelled: false };
    focusWhenDrawn(position, signal);
    return () => {
      signal.cancelled = true;
    };
  }, [focused]);

  return noteOpened;
}
