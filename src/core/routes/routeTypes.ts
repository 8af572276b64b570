/**
 * The app's named routes with the argument each is pushed with and the result it is popped with,
 * written once: `NavigationService.push` takes exactly its route's argument type, and the route
 * table must build every route from that type. A route without arguments has `args: undefined`.
 */
import type { ReactNode } from 'react';
import type {
  LoginRouteArgs,
  LoginRouteResult,
  ProjectDetailRouteArgs,
  WorkRecordFormRouteArgs,
  UserSelectionRouteResult,
  WorkRecordListRouteArgs,
  WorkRecordDetailRouteArgs,
} from './routeArgs';

type NoArgs = { args: undefined; result: undefined };

export type AppRouteTypes = {
  '/': NoArgs;
  '/home': NoArgs;
  '/login': { args: LoginRouteArgs | undefined; result: LoginRouteResult };
  '/register': NoArgs;
  '/privacy': NoArgs;
  '/sync-check': NoArgs;
  '/calendar': NoArgs;
  '/statistic': NoArgs;
  '/my': NoArgs;
  '/projects': NoArgs;
  '/workLog': NoArgs;
  '/about': NoArgs;
  '/feedback': NoArgs;
  '/project-detail': { args: ProjectDetailRouteArgs; result: undefined };
  '/work-record-form': { args: WorkRecordFormRouteArgs; result: undefined };
  '/user-selection': { args: undefined; result: UserSelectionRouteResult };
  '/work-record-list': { args: WorkRecordListRouteArgs; result: undefined };
  '/work-record-detail': { args: WorkRecordDetailRouteArgs; result: unknown };
};

/** Route name → what the route is pushed with and popped with. */
export type RouteMap = Record<string, { args: unknown; result: unknown }>;

export type RouteName<M extends RouteMap = AppRouteTypes> = keyof M & string;
export type RouteArgs<R extends RouteName<M>, M extends RouteMap = AppRouteTypes> = M[R]['args'];
export type RouteResult<R extends RouteName<M>, M extends RouteMap = AppRouteTypes> = M[R]['result'];

/** The argument list of a push: optional exactly when the route takes none. */
export type RouteArgsParam<
  R extends RouteName<M>,
  M extends RouteMap = AppRouteTypes,
> = undefined extends M[R]['args'] ? [args?: M[R]['args']] : [args: M[R]['args']];

/** Builds each route's screen from its arguments. */
export type RouteTableOf<M extends RouteMap> = {
  readonly [R in RouteName<M>]: (args: M[R]['args']) => ReactNode;
};

/** The app's route table: every route has a builder. */
export type AppRouteTable = RouteTableOf<AppRouteTypes>;
