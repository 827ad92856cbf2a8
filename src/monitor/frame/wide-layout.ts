/** Below this window width the list is one column of cards, as on a phone. */
export const GRID_FROM_WIDTH = 900;
export const CARD_MIN_WIDTH = 360;
export const CARD_MAX_WIDTH = 480;
/** Room between two cards of a row: half of it on either side of each card. */
export const CARD_GAP = 12;
/** From this window width the detail page's charts stand two per row. */
export const TWO_CHARTS_FROM_WIDTH = 1100;
export const CHART_GAP = 16;

export interface ListLayout {
  readonly columns: number;
  /** A card's width, or undefined where a card takes the whole width as on a phone. */
  readonly cardWidth?: number;
}

/** As many columns of 360 to 480 px cards as fit from 900 px up; one full-width column below. */
export function listLayout(windowWidth: number): ListLayout {
  if (windowWidth < GRID_FROM_WIDTH) return { columns: 1 };
  const columns = Math.max(1, Math.floor(windowWidth / (CARD_MIN_WIDTH + CARD_GAP)));
  return { columns, cardWidth: Math.min(CARD_MAX_WIDTH, Math.floor(windowWidth / columns) - CARD_GAP) };
}

export interface ChartLayout {
  readonly columns: 1 | 2;
  readonly chartWidth: number;
}

export function chartLayout(windowWidth: number): ChartLayout {
  if (windowWidth < TWO_CHARTS_FROM_WIDTH) return { columns: 1, chartWidth: windowWidth };
  return { columns: 2, chartWidth: Math.floor((windowWidth - CHART_GAP) / 2) };
}
