/**
 * Screens off the first road (and the tabs after the first) are loaded on demand, so they do not
 * weigh on start-up; once the first screen is up they are fetched in the background, so that
 * opening one later rarely waits.
 */
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Logger } from '../utils/Logger';
import { LoadingScreen } from '../../presentation/widgets/common/LoadingScreen';

export interface LazyScreen<P extends object> {
  /** The screen, behind a loading screen while its code arrives. */
  render(props: P): ReactElement;
  /** Starts fetching its code (once). */
  preload(): Promise<unknown>;
}

const all: { preload(): Promise<unknown> }[] = [];

/**
 * `background: false` leaves the screen out of the background fetch: its code arrives only when it
 * is first opened.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { background = true }: { background?: boolean } = {},
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch (a flaky network) may succeed on the next try.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  // The props pass through unchanged; React's lazy type cannot follow a generic component.
  const Screen = lazy(async () => ({ default: (await preload()) as ComponentType<object> }));
  const screen: LazyScreen<P> = {
    render: (props) => (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    ),
    preload,
  };
  if (background) all.push(screen);
  return screen;
}

/**
 * Code off the first road that is used synchronously once it has arrived (the dialogs' and
 * toasts' components): `current` is null until then. It is fetched on first use and in the
 * background with the screens.
 */
export interface LazyCode<T> {
  readonly current: T | null;
  /** Whether a fetch has been asked for. */
  readonly requested: boolean;
  /** Starts fetching it (once; a failed fetch is tried afresh by the next call). */
  load(): Promise<T>;
}

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let loading: Promise<T> | undefined;
  const code: { current: T | null; requested: boolean; load(): Promise<T> } = {
    current: null,
    requested: false,
    load() {
      code.requested = true;
      loading ??= load().then(
        (value) => (code.current = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  all.push({ preload: () => code.load() });
  return code;
}

/** The code once it has arrived; asks for it on first render and renders again when it comes. */
export function useLazyCode<T>(code: LazyCode<T>): T | null {
  const [value, setValue] = useState<T | null>(() => code.current);
  useEffect(() => {
    if (value !== null) return undefined;
    let live = true;
    code.load().then(
      (loaded) => {
        if (live) setValue(() => loaded);
      },
      (error: unknown) => Logger.error('界面代码加载失败', error),
    );
    return () => {
      live = false;
    };
  }, [code, value]);
  return value ?? code.current;
}

/** Fetches every on-demand screen's and component's code, one after the other, ignoring failures. */
export async function preloadLazyScreens(): Promise<void> {
  for (const screen of all) await screen.preload().catch(() => undefined);
}

let markFirstScreenShown: () => void = () => undefined;
const firstScreenShowing = new Promise<void>((resolve) => (markFirstScreenShown = resolve));

/** The first screen shows its data; later calls change nothing. */
export function firstScreenShown(): void {
  markFirstScreenShown();
}

/**
 * Starts the background fetch `afterMs` after the call, but not before the first screen shows its
 * data: on a slow phone the other screens' code would otherwise compete with the first screen's
 * figures. A first screen without data never tells, so after `latestMs` the fetch starts anyway.
 */
export async function preloadAfterFirstScreen({
  afterMs,
  latestMs,
}: {
  afterMs: number;
  latestMs: number;
}): Promise<void> {
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  await Promise.all([wait(afterMs), Promise.race([firstScreenShowing, wait(latestMs)])]);
  await preloadLazyScreens();
}
