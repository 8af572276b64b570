/**
 * Test handles on the page: browser tests and benchmarks of the `e2e` build reach app objects
 * through `window.__tessadry`. Every other build exposes nothing.
 */
export function exposeTestHandle(name: string, value: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  if (typeof window === 'undefined') return;
  const holder = window as unknown as { __tessadry?: Record<string, unknown> };
  holder.__tessadry ??= {};
  holder.__tessadry[name] = value;
}
