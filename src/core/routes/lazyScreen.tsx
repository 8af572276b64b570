/**
 * Screens off the first road (and the tabs after the first) are loaded on demand, so they do not
 * weigh on start-up; once the first screen is up they are fetched in the background, so that
 * opening one later rarely waits.
 */
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { LoadingScreen } from '../../presentation/widgets/common/LoadingScreen';

export interface LazyScreen<P extends object> {
  /** The screen, behind a loading screen while its code arrives. */
  render(props: P): ReactElement;
  /** Starts fetching its code (once). */
  preload(): Promise<unknown>;
}

const all: LazyScreen<never>[] = [];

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
  if (background) all.push(screen as LazyScreen<never>);
  return screen;
}

/** Fetches every on-demand screen's code, one after the other, ignoring failures. */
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
