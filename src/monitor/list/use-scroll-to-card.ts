import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import type { MonitoringItem } from '@/feed';

/** A card not yet laid out is scrolled near its place by this estimate, then placed exactly. */
export const ESTIMATED_CARD_HEIGHT = 170;
const SCROLL_RETRY_MS = 100;
const MAX_SCROLL_RETRIES = 2;

export interface CardScrolling {
  readonly listRef: RefObject<FlatList<MonitoringItem> | null>;
  /** Brings the card at this place in the document to the top of the list. */
  readonly showCard: (index: number) => void;
  readonly onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
}

/**
 * Scrolling the list to a card, also to one outside the rendered window: near it first, so that it is
 * laid out, then to it, a bounded number of times.
 */
export function useScrollToCard(columns: number): CardScrolling {
  const listRef = useRef<FlatList<MonitoringItem>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);
  const scrollRetries = useRef(0);
  const showCard = useCallback(
    (index: number) => {
      clearTimeout(scrollTimer.current);
      scrollRetries.current = 0;
      // The list scrolls by rows: a card's row is its index over the columns.
      listRef.current?.scrollToIndex({ index: Math.floor(index / columns), viewPosition: 0, animated: true });
    },
    [columns],
  );
  const onScrollToIndexFailed = useCallback(({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
    // The card is outside the rendered window: go near it so it gets laid out, then to it.
    const estimate = averageItemLength > 0 ? averageItemLength : ESTIMATED_CARD_HEIGHT;
    listRef.current?.scrollToOffset({ offset: index * estimate, animated: false });
    clearTimeout(scrollTimer.current);
    if (scrollRetries.current >= MAX_SCROLL_RETRIES) return;
    scrollRetries.current += 1;
    scrollTimer.current = setTimeout(() => listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: true }), SCROLL_RETRY_MS);
  }, []);
  return { listRef, showCard, onScrollToIndexFailed };
}
