/**
 * Opens an address outside the app: the system browser or store on Android (the shell hands
 * navigations away from the app to the system), a new tab in a browser. Gives false when the
 * platform refused to open it.
 */
export function openExternal(url: string): boolean {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  try {
    // The opened page gets no handle back on the app.
    opened.opener = null;
  } catch {
    // a cross-origin window may refuse; it has no handle then anyway
  }
  return true;
}
