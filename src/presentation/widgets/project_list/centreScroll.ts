/** Each tab counts as its name's measured width plus this, when centring. */
export const TAB_EXTRA_WIDTH = 24;

/**
 * The scroll offset that brings tab `index` near the middle of the strip: the widths of the tabs
 * before it, minus half the visible width, plus half the tab's own width; clamped to the range.
 * `widthOf(i)` is the width of tab i's name laid out alone at text size 16.
 */
export function centreScrollTarget(
  index: number,
  widthOf: (i: number) => number,
  visibleWidth: number,
  maxScrollExtent: number,
): number {
  // Nothing to scroll: the clamp gives 0 whatever the names measure, so none is measured.
  if (maxScrollExtent <= 0) return 0;
  const own = widthOf(index);
  let before = 0;
  for (let i = 0; i < index; i++) before += widthOf(i) + TAB_EXTRA_WIDTH;
  const target = before - (visibleWidth / 2 - (own + TAB_EXTRA_WIDTH) / 2);
  return Math.min(Math.max(target, 0), Math.max(maxScrollExtent, 0));
}

/** The ease-in-out curve of the scroll animation (t from 0 to 1). */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}
