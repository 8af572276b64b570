/*
 * Checks the scroll offset with made-up name widths, so no canvas or layout is needed. The cases
 * cover both clamps, a tab in between, names of unequal width and a strip with nothing to scroll.
 */
import { describe, expect, it } from 'vitest';
import { TAB_EXTRA_WIDTH, centreScrollTarget } from './centreScroll';

describe('centreScrollTarget', () => {
  // Ten tabs of 56 px names: each counts 80 px.
  const width = () => 56;
  const visible = 358;
  // Ten names with 40 px of margins, less the two outer 20 px: 960 - 40 - 358 = 562. Tab 9 would
  // want 720 - 139 = 581 and is held at 562; tab 1 would want 80 - 139 = -59 and gets 0.
  const max = 10 * (56 + 40) - 40 - visible;

  type Case = [string, number, number];
  it.each<Case>([
    ['the first tab clamps to 0', 0, 0],
    ['the second tab clamps to 0', 1, 0],
    [
      'a middle tab: tabs before minus half the visible width plus half its own',
      5,
      5 * 80 - (visible / 2 - 80 / 2),
    ],
    ['the last tab clamps to the maximum extent', 9, max],
  ])('%s', (_name, index, expected) => {
    expect(centreScrollTarget(index, width, visible, max)).toBeCloseTo(expected);
  });

  it('counts each earlier tab by its own measured width', () => {
    const widths = [30, 100, 50];
    // The tabs before take 54 + 124 = 178, and 50 - 37 = 13 comes off, which gives 165.
    const target = centreScrollTarget(2, (i) => widths[i], 100, 1000);
    expect(target).toBeCloseTo(
      30 + TAB_EXTRA_WIDTH + 100 + TAB_EXTRA_WIDTH - (50 - (50 + TAB_EXTRA_WIDTH) / 2),
    );
  });

  it('a strip that does not overflow never scrolls, and measures no name for it', () => {
    const unmeasurable = () => {
      throw new Error('measured');
    };
    expect(centreScrollTarget(0, () => 40, 358, 0)).toBe(0);
    expect(centreScrollTarget(1, unmeasurable, 358, 0)).toBe(0);
    expect(centreScrollTarget(0, unmeasurable, 358, -10)).toBe(0);
  });
});
