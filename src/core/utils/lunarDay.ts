/**
 * Lunar day names ("初一" … "三十") of solar dates. The lunar calendar library is large, so it
 * is loaded on first use and never weighs on the first screen; callers draw without the lunar
 * line until it has arrived.
 */
import { useEffect, useState } from 'react';

/** The lunar day name of a solar calendar date (month 1–12). */
export type LunarDayName = (year: number, month: number, day: number) => string;

let loaded: LunarDayName | undefined;

/** A little after the first frames of the screen that asks. */
const AFTER_FIRST_FRAME_MS = 100;
let loading: Promise<LunarDayName> | undefined;

export function loadLunarDayName(): Promise<LunarDayName> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('lunar-typescript').then(
    ({ Solar }) => {
      loaded = (year, month, day) => Solar.fromYmd(year, month, day).getLunar().getDayInChinese();
      return loaded;
    },
    (error: unknown) => {
      // A failed chunk load may succeed later (a flaky network on first use): try again then.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The lunar day name function once loaded (at once when an earlier caller loaded it). While
 * `ready` is false (the screen's own data still on its way) the load is held back, so that it
 * does not compete with that data either.
 */
export function useLunarDayName(ready = true): LunarDayName | undefined {
  const [name, setName] = useState<LunarDayName | undefined>(() => loaded);
  useEffect(() => {
    if (name || !ready) return;
    let live = true;
    // Asked for once the screen that wants it has been shown, so it never competes with it.
    const start = () =>
      loadLunarDayName().then(
        (fn) => {
          if (live) setName(() => fn);
        },
        () => undefined,
      );
    const timer = setTimeout(start, AFTER_FIRST_FRAME_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [name, ready]);
  return name;
}
