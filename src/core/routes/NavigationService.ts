/**
 * The app's navigation stack (the model; `AppNavigator` shows it).
 *
 * One stack holds pages (named routes or ad-hoc elements) and the dialogs and bottom sheets shown
 * above them, in the order they were opened. Every entry's opener gets a promise that settles with
 * the entry's result when it closes (undefined when it was dismissed or removed). Pages below the
 * top stay mounted but hidden, so they keep their state.
 *
 * The back key (Android's hardware key, the browser's back) closes the top entry: a dialog or
 * sheet first, then the top page. At the root the platform decides (see platform/lifecycle).
 */
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { InjectionToken } from '../injector/injector';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import type { SnackBarUtils } from '../utils/SnackBarUtils';
import type {
  AppRouteTypes,
  RouteArgsParam,
  RouteMap,
  RouteName,
  RouteResult,
  RouteTableOf,
} from './routeTypes';

/** Builders for some or all routes of a route map (the app's table has every route). */
export type RouteTable<M extends RouteMap = AppRouteTypes> = Partial<RouteTableOf<M>>;

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** What a `popUntil` predicate sees of an entry. */
export interface RouteInfo {
  readonly name: string | undefined;
  readonly kind: EntryKind;
  readonly args: unknown;
  readonly isFirst: boolean;
}

export interface DialogOptions {
  /** A tap outside closes it (yielding undefined). Default true. */
  dismissible?: boolean;
  /**
   * The back key closes it (yielding undefined). Default true. A function is asked at each press,
   * for a dialog that refuses the back key only while its work runs.
   */
  backDismissible?: boolean | (() => boolean);
}

export interface BottomSheetOptions extends DialogOptions {
  /** Style of the sheet's body (height, background...). */
  bodyStyle?: CSSProperties;
}

export type CloseFn<T> = (result?: T) => void;
export type OverlayRender<T> = (close: CloseFn<T>) => ReactNode;

export interface EntryBase {
  readonly key: number;
  readonly kind: EntryKind;
  readonly name: string | undefined;
  readonly args: unknown;
  readonly settle: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly element: ReactNode;
}

export interface OverlayEntry extends EntryBase {
  readonly kind: 'dialog' | 'sheet';
  readonly render: OverlayRender<unknown>;
  readonly dismissible: boolean;
  readonly backDismissible: boolean | (() => boolean);
  readonly bodyStyle?: CSSProperties;
  /** Closed already; kept in the list only while its closing animation runs. */
  readonly closing: boolean;
}

export type Entry = PageEntry | OverlayEntry;

/** How long a closed dialog stays in the tree for its closing animation, at most. */
export const OVERLAY_REMOVE_DELAY_MS = 400;

/** Opens the blocking "同步失败" dialog over the stack; `setupInjector` registers the dialog. */
export type SyncErrorDialogOpener = (navigation: NavigationService, error: string) => Promise<void>;
export const SyncErrorDialogKey = new InjectionToken<SyncErrorDialogOpener>('SyncErrorDialog');

function unknownRoutePage(name: string): ReactNode {
  return createElement(
    'div',
    { style: { padding: 24, textAlign: 'center', color: 'var(--tsd-text-body)' } },
    createElement('p', null, '页面不存在: ' + name),
  );
}

/** The promise an entry's opener gets, and the function that settles it when the entry closes. */
function settleable<T>(): { promise: Promise<T | undefined>; settle: (result: unknown) => void } {
  let settle!: (result: unknown) => void;
  const promise = new Promise<T | undefined>((resolve) => {
    settle = (result) => resolve(result as T | undefined);
  });
  return { promise, settle };
}

export interface NavigationServiceOptions {
  /** Opens the "同步失败" dialog (`setupInjector` gives the registry's); without it that dialog fails. */
  readonly syncErrorDialog?: SyncErrorDialogOpener;
  /** Shows `showSnackBar`'s toasts (`setupInjector` gives the registry's); without it that call fails. */
  readonly snackBar?: SnackBarUtils;
}

export class NavigationService<M extends RouteMap = AppRouteTypes> extends ChangeNotifier {
  private _entries: readonly Entry[] = [];
  private _nextKey = 1;
  private readonly _backHolds = new Map<number, Set<() => boolean>>();
  private _routes: RouteTable<M> = {};
  private _attached = 0;

  constructor(private readonly _options: NavigationServiceOptions = {}) {
    super();
  }

  // ---- stack state -------------------------------------------------------------------------

  /** A snapshot of the stack, bottom first (also the closing overlays). */
  get entries(): readonly Entry[] {
    return this._entries;
  }

  /** The open entries, bottom first. */
  get routes(): RouteInfo[] {
    const open = this._open();
    return open.map((e, i) => ({ name: e.name, kind: e.kind, args: e.args, isFirst: i === 0 }));
  }

  /** The navigator's state: this service once a navigator shows the stack, otherwise null. */
  get currentState(): NavigationService<M> | null {
    return this._attached > 0 ? this : null;
  }

  /** Same as `currentState`: the handle code without a screen uses to reach the navigator. */
  get currentContext(): NavigationService<M> | null {
    return this.currentState;
  }

  get hasNavigator(): boolean {
    return this._attached > 0;
  }

  /** Name of the top page (overlays aside). */
  get currentRouteName(): string | undefined {
    const pages = this._open().filter((e) => e.kind === 'page');
    return pages[pages.length - 1]?.name;
  }

  /** Whether something above the first page is open (a page or an overlay). */
  canPop(): boolean {
    return this._open().length > 1;
  }

  /** Whether a dialog or sheet is open. */
  get hasOverlay(): boolean {
    return this._open().some((e) => e.kind !== 'page');
  }

  setRoutes(routes: RouteTable<M>): void {
    this._routes = routes;
  }

  // ---- pages -------------------------------------------------------------------------------

  /** Pushes the named route with its arguments; settles with the result it is popped with. */
  push<R extends RouteName<M>>(
    routeName: R,
    ...args: RouteArgsParam<R, M>
  ): Promise<RouteResult<R, M> | undefined> {
    return this._pushPage(routeName, args[0], this._build(routeName, args[0]));
  }

  /** Pushes a page that has no route name. */
  pushPage<T = unknown>(
    element: ReactNode,
    options: { name?: string; args?: unknown } = {},
  ): Promise<T | undefined> {
    return this._pushPage<T>(options.name, options.args, element);
  }

  /** Replaces the top page with the named route; the replaced page yields undefined. */
  replace<R extends RouteName<M>>(
    routeName: R,
    ...args: RouteArgsParam<R, M>
  ): Promise<RouteResult<R, M> | undefined> {
    return this.replacePage(this._build(routeName, args[0]), { name: routeName, args: args[0] });
  }

  /** Replaces the top page with an ad-hoc page. */
  replacePage<T = unknown>(
    element: ReactNode,
    options: { name?: string; args?: unknown } = {},
  ): Promise<T | undefined> {
    const open = this._open();
    let topPageIndex = -1;
    for (let i = open.length - 1; i >= 0; i--) {
      if (open[i].kind === 'page') {
        topPageIndex = i;
        break;
      }
    }
    // Anything shown above the replaced page goes with it.
    const removed = topPageIndex >= 0 ? open.slice(topPageIndex) : [];
    const { entry, promise } = this._makePage<T>(options.name, options.args, element);
    this._entries = [...this._entries.filter((e) => !removed.includes(e)), entry];
    this._settleAll(removed);
    this.notifyListeners();
    return promise;
  }

  /** Pushes the named route and removes every entry below it. */
  pushNamedAndRemoveUntil<R extends RouteName<M>>(
    routeName: R,
    ...args: RouteArgsParam<R, M>
  ): Promise<RouteResult<R, M> | undefined> {
    return this.pushPageAndClearStack(this._build(routeName, args[0]), { name: routeName, args: args[0] });
  }

  /** Pushes the named route as the only entry; without a navigator it does nothing. */
  navigateToAndClearStack<R extends RouteName<M>>(
    routeName: R,
    ...args: RouteArgsParam<R, M>
  ): Promise<RouteResult<R, M> | undefined> | undefined {
    if (!this.hasNavigator) return undefined;
    return this.pushNamedAndRemoveUntil(routeName, ...args);
  }

  /** Makes an ad-hoc page the only entry. */
  pushPageAndClearStack<T = unknown>(
    element: ReactNode,
    options: { name?: string; args?: unknown } = {},
  ): Promise<T | undefined> {
    const removed = this._open();
    const { entry, promise } = this._makePage<T>(options.name, options.args, element);
    this._entries = [entry];
    this._settleAll(removed);
    this.notifyListeners();
    return promise;
  }

  /** Closes the top entry (page, dialog or sheet) with the result; never the first page. */
  pop<T = unknown>(result?: T): boolean {
    const open = this._open();
    if (open.length <= 1) return false;
    this._close(open[open.length - 1], result);
    return true;
  }

  /** Pops until the predicate holds for the top entry (the first page always stays). */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    let changed = false;
    for (;;) {
      const open = this._open();
      if (open.length <= 1) break;
      const top = open[open.length - 1];
      if (predicate({ name: top.name, kind: top.kind, args: top.args, isFirst: false })) break;
      this._close(top, undefined, false);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  // ---- dialogs and sheets ------------------------------------------------------------------

  showDialog<T = unknown>(render: OverlayRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this._pushOverlay<T>('dialog', render, options);
  }

  showBottomSheet<T = unknown>(
    render: OverlayRender<T>,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return this._pushOverlay<T>('sheet', render, options);
  }

  // ---- messages and the sync-failure dialog -----------------------------------------------

  /**
   * A toast without a screen: the error toast when `isError`, otherwise the success toast (the
   * colour never changes what is shown). Without a navigator it shows nothing.
   */
  showSnackBar(message: string, options: { backgroundColor?: string; isError?: boolean } = {}): void {
    if (!this.hasNavigator) return;
    const snackBar = this._options.snackBar;
    if (!snackBar) throw new Error('NavigationService: no snack bar was given');
    if (options.isError) snackBar.toastShowError(message);
    else snackBar.toastShowSuccess(message);
  }

  /**
   * The blocking "同步失败" dialog. Settles when it closes; fails with
   * "NavigationService: No context available" before the navigator exists.
   */
  async showSyncErrorDialog(error: string): Promise<void> {
    if (!this.hasNavigator) throw new Error('NavigationService: No context available');
    const open = this._options.syncErrorDialog;
    if (!open) throw new Error('NavigationService: no sync-failure dialog was given');
    await open(this as unknown as NavigationService, error);
  }

  // ---- back key ----------------------------------------------------------------------------

  /**
   * The back key: closes the top dialog or sheet (if it allows it), else pops the top page.
   * Returns false only when there was nothing to close.
   */
  handleBack(): boolean {
    const open = this._open();
    const top = open[open.length - 1];
    if (!top) return false;
    if (top.kind === 'page' && [...(this._backHolds.get(top.key) ?? [])].some((held) => held())) return true;
    if (top.kind !== 'page') {
      const closes = typeof top.backDismissible === 'function' ? top.backDismissible() : top.backDismissible;
      if (closes) this._close(top, undefined);
      return true;
    }
    if (open.length > 1) {
      this._close(top, undefined);
      return true;
    }
    return false;
  }

  /**
   * While `held()` is true the back key does nothing on the page `key` (a save that must finish
   * first). Returns the function that lets go.
   */
  holdBack(key: number, held: () => boolean): () => void {
    const holds = this._backHolds.get(key) ?? new Set<() => boolean>();
    holds.add(held);
    this._backHolds.set(key, holds);
    return () => {
      holds.delete(held);
      if (holds.size === 0) this._backHolds.delete(key);
    };
  }

  // ---- used by the navigator component -----------------------------------------------------

  /** @internal The navigator component shows this stack; the first one starts `initialRoute`. */
  attach(initialRoute: RouteName<M>): () => void {
    this._attached++;
    if (this._entries.length === 0) {
      const { entry } = this._makePage(initialRoute, undefined, this._build(initialRoute, undefined));
      this._entries = [entry];
      this.notifyListeners();
    }
    return () => {
      this._attached--;
    };
  }

  /** @internal Drops a closed overlay once its closing animation ended. */
  removeClosed(key: number): void {
    const next = this._entries.filter((e) => !(e.key === key && e.kind !== 'page' && e.closing));
    if (next.length !== this._entries.length) {
      this._entries = next;
      this.notifyListeners();
    }
  }

  /** @internal Closes the given entry (its own close function). */
  closeEntry(key: number, result: unknown): void {
    const entry = this._entries.find((e) => e.key === key);
    if (entry && !(entry.kind !== 'page' && entry.closing)) this._close(entry, result);
  }

  // ---- private -----------------------------------------------------------------------------

  private _open(): Entry[] {
    return this._entries.filter((e) => e.kind === 'page' || !e.closing);
  }

  private _build<R extends RouteName<M>>(routeName: R, args: M[R]['args']): ReactNode {
    const builder = this._routes[routeName] as ((args: M[R]['args']) => ReactNode) | undefined;
    return builder ? builder(args) : unknownRoutePage(routeName);
  }

  private _makePage<T>(name: string | undefined, args: unknown, element: ReactNode) {
    const { promise, settle } = settleable<T>();
    const entry: PageEntry = { key: this._nextKey++, kind: 'page', name, args, element, settle };
    return { entry, promise };
  }

  private _pushPage<T>(name: string | undefined, args: unknown, element: ReactNode): Promise<T | undefined> {
    const { entry, promise } = this._makePage<T>(name, args, element);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return promise;
  }

  private _pushOverlay<T>(
    kind: 'dialog' | 'sheet',
    render: OverlayRender<T>,
    options: BottomSheetOptions,
  ): Promise<T | undefined> {
    const { promise, settle } = settleable<T>();
    const entry: OverlayEntry = {
      key: this._nextKey++,
      kind,
      name: undefined,
      args: undefined,
      render: render as OverlayRender<unknown>,
      dismissible: options.dismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      bodyStyle: options.bodyStyle,
      closing: false,
      settle,
    };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return promise;
  }

  private _close(entry: Entry, result: unknown, notify = true): void {
    if (entry.kind === 'page') {
      this._entries = this._entries.filter((e) => e !== entry);
    } else {
      const closed: OverlayEntry = { ...entry, closing: true };
      this._entries = this._entries.map((e) => (e === entry ? closed : e));
      // Without a navigator on screen there is no closing animation to wait for.
      if (!this.hasNavigator) this._entries = this._entries.filter((e) => e !== closed);
    }
    entry.settle(result);
    if (notify) this.notifyListeners();
  }

  private _settleAll(entries: Entry[]): void {
    for (const e of entries) e.settle(undefined);
  }
}
