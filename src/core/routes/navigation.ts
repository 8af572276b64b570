/**
 * The navigation stack, its view and the lifetime hooks, for code that imports them from here.
 * New code imports `NavigationService`, `AppNavigator` and `useMounted` from their own modules.
 */
export * from './NavigationService';
export { AppNavigator, useNavigator, useRouteArgs, type AppNavigatorProps } from './AppNavigator';
export { useMounted, useMountedDelay } from '../utils/useMounted';
