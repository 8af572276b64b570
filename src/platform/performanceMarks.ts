/**
 * Named moments of the app's life on the page's performance timeline (the first frame of the
 * home tabs, say), so that benchmarks read them as the user saw them, from navigation start.
 */
export function markNextFrame(name: string): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  // The frame after this one is the first that shows what was just committed.
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(name)));
}

/** The first frame that shows the home screen's tabs. */
export const TABS_PAINTED_MARK = 'tessadry:tabs-painted';
