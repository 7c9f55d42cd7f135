import { createContext, useContext } from 'react';
import { StateHolder } from '../../core/stateHolder';

export interface RouteStateValue {
  readonly route: string;
  readonly status: string | null;
}

/** The current-route state of the root navigator; every change replaces the whole value. */
export type RouteState = StateHolder<RouteStateValue>;

export const createRouteState = (): RouteState => new StateHolder<RouteStateValue>({ route: '/', status: null });

export type NavigatorAction = 'push' | 'pop' | 'replace';

/**
 * Keeps `RouteState` current. A path that is exactly an activity route is a named route; any
 * other path (the gallery viewer's "<gallery>/<index>") is unnamed and keeps the old name. For a
 * pop the route that becomes current is the one the navigator now shows, so all three actions
 * take the same name rule. "stopped" is a status of the route being left, so it reads "" after
 * any change; every other status is kept.
 */
export function createRouteObserver(
  state: RouteState,
  namedRoutes: ReadonlySet<string>,
  breadcrumb: (action: NavigatorAction, from: string, to: string) => void,
) {
  let shownPath: string = state.state.route;
  return (action: NavigatorAction, path: string): void => {
    const old = state.state;
    const left = shownPath;
    shownPath = path;
    const route = namedRoutes.has(path) ? path : old.route;
    const status = old.status === 'stopped' ? '' : old.status;
    state.emit({ route, status });
    // The breadcrumb names the paths themselves, so a viewer position is visible in a report.
    breadcrumb(action, left, path);
  };
}

export const RouteStateContext = createContext<RouteState | null>(null);

/** The app-wide current-route state. */
export function useRouteState(): RouteState {
  const state = useContext(RouteStateContext);
  if (!state) throw new Error('useRouteState outside the root app');
  return state;
}
