import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createBrowserRouter, Navigate, Outlet, RouterProvider, useLocation, type RouteObject } from 'react-router';
import { useThemeFonts } from '../ui/useStyleFonts';
import { preloadOnDemand } from '../ui/onDemand';
import { afterFirstPaint } from './afterFirstPaint';
import { AppConfigContext } from '../ui/AppConfigContext';
import type { ActivityGroup, AppConfig } from '../core/config/types';
import { findActivity } from '../core/config/lookup';
import { canonicalPath } from '../core/config/routePath';
import { AppServicesContext, type AppServices } from './appServices';
import { themeOf } from '../ui/themeCache';
import { ScreenShownContext } from '../ui/frame/screenShown';
import { ShellPartsContext } from '../ui/frame/shellParts';
import { appShellParts } from './frame/appShellParts';
import { NavigationShell } from './navigation/NavigationShell';
import { createRouteObserver, createRouteState, RouteStateContext, type NavigatorAction, type RouteState } from './navigation/routeState';
import { screenFor } from './screenRegistry';

/** One route per activity, in group order; a later group with the same route replaces the earlier one. */
export function routeTable(config: AppConfig): ReadonlyMap<string, ActivityGroup> {
  const table = new Map<string, ActivityGroup>();
  for (const group of config.activityGroups) table.set(group.activity.route, group);
  return table;
}

/**
 * The routes of the app: each activity route owns its sub-paths (the gallery viewer lives under
 * the gallery's route), and any other address shows the first route rather than a blank page.
 */
export function appRoutes(config: AppConfig, shell: RouteObject['element']): RouteObject[] {
  const screens: RouteObject[] = [...routeTable(config)].map(([route, group]) => {
    // The screen of the first activity record that has this route (the checker refuses a route used twice).
    const activity = findActivity(config, route) ?? group.activity;
    // Matched by exact spelling: the shell has already replaced any other spelling by this one.
    return { path: `${route}/*`, caseSensitive: true, element: screenFor(activity, group) };
  });
  return [{ element: shell, children: [...screens, { path: '*', element: <Navigate to={config.initialRoute} replace /> }] }];
}

type AppRouter = ReturnType<typeof createBrowserRouter>;

const ACTIONS: Record<string, NavigatorAction> = { PUSH: 'push', POP: 'pop', REPLACE: 'replace' };

/** Feeds every change of the router's location to the route-state observer, for the app's lifetime. */
function observeRouter(router: AppRouter, config: AppConfig, state: RouteState, recordNavigation: AppServices['crashReports']['recordNavigation']): void {
  const observe = createRouteObserver(state, new Set(routeTable(config).keys()), recordNavigation);
  let shownKey = router.state.location.key;
  observe('push', router.state.location.pathname);
  router.subscribe((next) => {
    if (next.location.key === shownKey) return;
    shownKey = next.location.key;
    observe(ACTIONS[next.historyAction] ?? 'push', next.location.pathname);
  });
}

export interface AppProvidersProps {
  readonly config: AppConfig;
  readonly routeState: RouteState;
  readonly services: AppServices;
  readonly children: ReactNode;
}

/**
 * What every screen finds above it: the configuration, the current-route state and the app's
 * theme. The client and the build's server render both wrap their router in it, so the markup
 * the build writes is the markup the client adopts.
 */
export function AppProviders({ config, routeState, services, children }: AppProvidersProps) {
  // The system's dark mode would pick a dark theme; the configuration has only the light one.
  const theme = themeOf(config.theme);
  return (
    <AppServicesContext.Provider value={services}>
      <AppConfigContext.Provider value={config}>
        <RouteStateContext.Provider value={routeState}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            {children}
          </ThemeProvider>
        </RouteStateContext.Provider>
      </AppConfigContext.Provider>
    </AppServicesContext.Provider>
  );
}

export interface RootAppProps {
  readonly config: AppConfig;
  /** The app-wide current-route state; start-up creates it so crash reports can read it. */
  readonly routeState?: RouteState;
  /** The run's services, built once by the composition root. */
  readonly services: AppServices;
  /** Test seam: builds the router (a memory router in component tests). */
  readonly createRouter?: (routes: RouteObject[]) => AppRouter;
  /** Runs once, after the first commit (the moment a prerendered page has been adopted). */
  readonly onAttached?: () => void;
  /** Told each time a screen has been built and committed. */
  readonly onScreenShown?: () => void;
  /** This page was opened by a link the browser followed from the app's previous page. */
  readonly openedByLink?: boolean;
}

/**
 * The screen of the address, once the address is in its canonical form: "/about/" and "/About"
 * are replaced by "/about" before any screen is built, so one screen has one address.
 */
function CanonicalOutlet({ routes }: { routes: readonly string[] }) {
  const location = useLocation();
  const canonical = canonicalPath(location.pathname, routes);
  if (canonical !== location.pathname) {
    return <Navigate replace to={{ pathname: canonical, search: location.search, hash: location.hash }} state={location.state as unknown} />;
  }
  return <Outlet />;
}

export function Shell({ config, services, openedByLink = false }: { config: AppConfig; services: AppServices; openedByLink?: boolean }) {
  const routes = useMemo(() => [...routeTable(config).keys()], [config]);
  const parts = useMemo(() => appShellParts(services), [services]);
  const RatePromptHost = services.ratePrompt.Host;
  return (
    <NavigationShell
      initialRoute={config.initialRoute}
      registry={services.registry}
      backButton={services.platform.backButton}
      report={services.crashReports.report}
      openedByLink={openedByLink}
    >
      <ShellPartsContext.Provider value={parts}>
        {/* The one boundary of every screen loaded on demand: a navigation (a transition) keeps
            the screen shown until the next one can show, instead of a blank page between. */}
        <Suspense fallback={null}>
          <CanonicalOutlet routes={routes} />
        </Suspense>
      </ShellPartsContext.Provider>
      <RatePromptHost />
    </NavigationShell>
  );
}

export function RootApp({ config, routeState, services, createRouter = createBrowserRouter, onAttached, onScreenShown, openedByLink }: RootAppProps) {
  const [state] = useState(() => routeState ?? createRouteState());
  // Observed from its creation on, so the first redirect (from "/" or an unknown path) is seen too.
  const [router] = useState(() => {
    const created = createRouter(appRoutes(config, <Shell config={config} services={services} openedByLink={openedByLink} />));
    observeRouter(created, config, state, services.crashReports.recordNavigation);
    return created;
  });
  const attached = useRef(onAttached);
  useEffect(() => {
    const run = attached.current;
    attached.current = undefined;
    run?.();
  }, []);
  useEffect(() => services.ratePrompt.initialise(config), [services, config]);
  // The other screens' and the dialogs' scripts, fetched once the first screen has been built
  // (on a prerendered page the first paint comes long before that) and has painted; a failure
  // is tried again on use.
  const preloading = useRef<(() => void) | null>(null);
  const screenShown = useCallback(() => {
    preloading.current ??= afterFirstPaint(() => void preloadOnDemand());
    onScreenShown?.();
  }, [onScreenShown]);
  useEffect(
    () => () => {
      preloading.current?.();
      preloading.current = null;
    },
    [],
  );
  useThemeFonts();
  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = 'en-US';
  }, [config]);
  return (
    <AppProviders config={config} routeState={state} services={services}>
      <ScreenShownContext.Provider value={screenShown}>
        <RouterProvider router={router} />
      </ScreenShownContext.Provider>
    </AppProviders>
  );
}
