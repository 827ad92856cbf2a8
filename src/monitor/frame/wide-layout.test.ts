/*
 * Pins the column counts and card or chart widths that the two layout functions return at chosen
 * window widths, with rows on both sides of the 900 and 1100 px switches.
 */
import { CARD_GAP, chartLayout, listLayout } from './wide-layout';

describe('list layout', () => {
  it.each([
    [320, 1],
    [412, 1],
    [899, 1],
  ])('at %p px is one full-width column, as on a phone', (width, columns) => {
    expect(listLayout(width)).toEqual({ columns });
  });

  // At 1280 px, floor(1280 / 372) gives 3 columns, and floor(1280 / 3) - 12 gives 414.
  it.each([
    [900, 2, 438],
    [1100, 2, 480],
    [1280, 3, 414],
    [1440, 3, 468],
    [1920, 5, 372],
    [2560, 6, 414],
  ])('at %p px has %p columns of %p px cards', (width, columns, cardWidth) => {
    const layout = listLayout(width);
    expect(layout).toEqual({ columns, cardWidth });
    expect(cardWidth).toBeGreaterThanOrEqual(360);
    expect(cardWidth).toBeLessThanOrEqual(480);
    expect(columns * (cardWidth + CARD_GAP)).toBeLessThanOrEqual(width);
  });
});

describe('detail charts', () => {
  it.each([
    [412, 1, 412],
    [1099, 1, 1099],
    [1100, 2, 542],
    [1280, 2, 632],
  ])('at %p px stand %p per row, %p px wide', (width, columns, chartWidth) => {
    expect(chartLayout(width)).toEqual({ columns, chartWidth });
  });
});
