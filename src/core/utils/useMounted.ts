/**
 * Lifetime hooks for async work in components: after any wait, a component checks that it is
 * still shown before it touches state, navigation or dialogs.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The "still shown" check for async work: the returned function is true while the component is
 * mounted. After every wait, check it before touching navigation, dialogs or state.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A wait that belongs to the component: `delay(ms)` settles with true after `ms` while the
 * component is still shown, and with false at once when it goes away (its timer is cleared).
 */
export function useMountedDelay(
  schedule: (run: () => void, ms: number) => () => void = defaultSchedule,
): (ms: number) => Promise<boolean> {
  const pending = useRef(new Set<() => void>());
  useLayoutEffect(() => {
    const waits = pending.current;
    return () => {
      for (const cancel of [...waits]) cancel();
      waits.clear();
    };
  }, []);
  const scheduleRef = useRef(schedule);
  return useCallback(
    (ms: number) =>
      new Promise<boolean>((resolve) => {
        let stop: () => void = () => undefined;
        const cancel = () => {
          stop();
          pending.current.delete(cancel);
          resolve(false);
        };
        pending.current.add(cancel);
        stop = scheduleRef.current(() => {
          pending.current.delete(cancel);
          resolve(true);
        }, ms);
      }),
    [],
  );
}

function defaultSchedule(run: () => void, ms: number): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}
