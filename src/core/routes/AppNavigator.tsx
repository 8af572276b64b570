/**
 * Shows the navigation stack: pages one above the other (the top one visible, the others hidden
 * but mounted), and the dialogs and sheets above them. Screens read the stack through
 * `useNavigator()` and their own arguments through `useRouteArgs()`.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useNotifier } from '../utils/useNotifier';
import { SNACK_BAR_HOST_CLASS } from '../utils/snackBarHost';
import {
  NavigationService,
  OVERLAY_REMOVE_DELAY_MS,
  type CloseFn,
  type Entry,
  type OverlayEntry,
  type RouteTable,
} from './NavigationService';
import type { AppRouteTypes, RouteMap, RouteName } from './routeTypes';
import { lazyCode, useLazyCode } from './lazyScreen';

const overlayPopup = lazyCode(() => import('./OverlayPopup').then((m) => m.drawOverlayPopup));

// The one navigator of the app serves the app's routes; test navigators share the same context.
const NavigatorContext = createContext<NavigationService | null>(null);

interface RouteScope {
  readonly key: number;
  readonly name: string | undefined;
  readonly args: unknown;
}

const RouteContext = createContext<RouteScope | null>(null);

/**
 * The navigation service of the nearest navigator. Every screen, dialog and sheet is drawn inside
 * one; a component drawn outside any navigator is a wiring fault and fails here at once.
 */
export function useNavigator(): NavigationService {
  const service = useContext(NavigatorContext);
  if (!service) throw new Error('useNavigator: no AppNavigator around this component');
  return service;
}

/**
 * Makes `service` the navigator of the components below without drawing its stack: for a part of
 * a screen shown on its own. What they open waits on the stack until a navigator draws it.
 */
export function NavigatorScope({ service, children }: { service: NavigationService; children: ReactNode }) {
  return <NavigatorContext.Provider value={service}>{children}</NavigatorContext.Provider>;
}

/** The arguments the current route was pushed with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}

/**
 * Closes the screen this component is on, whatever lies above it by then (a screen that finishes
 * a slow task after the user moved on closes itself, not the screen on top).
 */
export function useCloseThisRoute(): (result?: unknown) => void {
  const service = useNavigator();
  const route = useContext(RouteContext);
  return useCallback(
    (result?: unknown) => {
      if (route) service.closeEntry(route.key, result);
      else service.pop(result);
    },
    [service, route],
  );
}

/** While `held()` is true, the back key does nothing on the screen this component is on. */
export function useHoldBack(held: () => boolean): void {
  const service = useNavigator();
  const route = useContext(RouteContext);
  const heldRef = useRef(held);
  useLayoutEffect(() => {
    heldRef.current = held;
  });
  useEffect(() => {
    if (!route) return undefined;
    return service.holdBack(route.key, () => heldRef.current());
  }, [service, route]);
}

function useStack(service: NavigationService): readonly Entry[] {
  return useNotifier(service, (s) => s.entries);
}

const layerBase: CSSProperties = { position: 'absolute', inset: 0 };

const pageStyle: CSSProperties = {
  ...layerBase,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--tsd-page-background)',
};

const overlayLayerStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: 0, height: 0 };

/** The layer of snack bars, right above the page on top. */
function SnackBarHost({ zIndex }: { zIndex: number }) {
  return <div className={SNACK_BAR_HOST_CLASS} style={{ ...overlayLayerStyle, zIndex }} />;
}

function OverlayView({
  entry,
  service,
  zIndex,
}: {
  entry: OverlayEntry;
  service: NavigationService;
  zIndex: number;
}) {
  const close = useCallback<CloseFn<unknown>>(
    (result) => service.closeEntry(entry.key, result),
    [service, entry.key],
  );
  const visible = !entry.closing;
  const drawPopup = useLazyCode(overlayPopup);
  useEffect(() => {
    if (visible) return undefined;
    // The closing animation normally ends first; this only makes sure the entry goes away.
    const timer = setTimeout(() => service.removeClosed(entry.key), OVERLAY_REMOVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible, service, entry.key]);
  const onMaskClick = () => {
    if (entry.dismissible) close(undefined);
  };
  const afterClose = () => service.removeClosed(entry.key);
  const content = entry.render(close);
  // Until the popups' code has arrived (the first dialog after start-up) nothing is drawn.
  if (!drawPopup) return null;
  return drawPopup({
    kind: entry.kind,
    visible,
    zIndex,
    bodyStyle: entry.bodyStyle,
    onMaskClick,
    afterClose,
    children: content,
  });
}

export interface AppNavigatorProps<M extends RouteMap = AppRouteTypes> {
  routes: RouteTable<M>;
  initialRoute?: RouteName<M>;
  /** The stack to show (the app's is the registry's `NavigationService`). */
  service: NavigationService<M>;
}

/** Shows the navigation stack: pages one above the other, the top one visible. */
export function AppNavigator<M extends RouteMap = AppRouteTypes>({
  routes,
  initialRoute = '/' as RouteName<M>,
  service,
}: AppNavigatorProps<M>) {
  service.setRoutes(routes);
  useLayoutEffect(() => service.attach(initialRoute), [service, initialRoute]);
  const entries = useStack(service);

  let topPageIndex = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPageIndex = i;
  });

  return (
    <NavigatorScope service={service as unknown as NavigationService}>
      <div
        className="tsd-navigator"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {entries.flatMap((entry, index) => {
          const layer = drawEntry(entry, index);
          return index === topPageIndex
            ? [layer, <SnackBarHost key="snack-bar-host" zIndex={index + 1} />]
            : [layer];
        })}
      </div>
    </NavigatorScope>
  );

  function drawEntry(entry: Entry, index: number): ReactNode {
    const hidden = index < topPageIndex;
    const scope: RouteScope = { key: entry.key, name: entry.name, args: entry.args };
    if (entry.kind === 'page') {
      const hiddenProps = hidden ? { 'aria-hidden': true, inert: '' } : {};
      return (
        <div
          key={entry.key}
          className={index > 0 ? 'tsd-page tsd-page-enter' : 'tsd-page'}
          data-route={entry.name ?? ''}
          style={{ ...pageStyle, zIndex: index + 1, visibility: hidden ? 'hidden' : 'visible' }}
          {...hiddenProps}
        >
          <RouteContextKeeper scope={scope}>{entry.element}</RouteContextKeeper>
        </div>
      );
    }
    return (
      <div
        key={entry.key}
        style={{ ...overlayLayerStyle, zIndex: index + 1, visibility: hidden ? 'hidden' : 'visible' }}
      >
        <OverlayView entry={entry} service={service} zIndex={index + 1} />
      </div>
    );
  }
}

// Keeps one stable scope object per page so that consumers do not re-render on every stack change.
function RouteContextKeeper({ scope, children }: { scope: RouteScope; children: ReactNode }) {
  const [stable] = useState(scope);
  return <RouteContext.Provider value={stable}>{children}</RouteContext.Provider>;
}
