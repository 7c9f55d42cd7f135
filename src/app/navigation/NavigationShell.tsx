import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigationType, useBlocker, useLocation, useNavigate } from 'react-router';
import type { BackButtonService } from '../../platform/backButton';
import type { ActivityConfig } from '../../core/config/types';
import { ShellContext, type ShellState } from '../../ui/shellContext';
import { hasBackHandler, runBackHandler, watchBackHandlers } from '../../ui/backHandlers';
import { NavigationContext } from '../../ui/NavigationContext';
import type { NavigationRegistry } from './registry';
import type { NavigationApi } from '../../core/navigation';
import { installEscapeAsBack } from '../../ui/useBackHandler';

/** The history index the router keeps in each entry; 0 is the entry the app was opened on. */
const historyIndex = (): number => {
  // The build's server render has no history: it always renders the entry the app opens on.
  if (typeof window === 'undefined') return 0;
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
};

/** Whether a location is the guard pushed over the first entry (see below). */
const isGuard = (location: { state: unknown }): boolean => (location.state as { backGuard?: unknown } | null)?.backGuard === true;

export interface NavigationShellProps {
  readonly initialRoute: string;
  readonly registry: NavigationRegistry;
  readonly backButton: BackButtonService;
  /** Where a navigation request's own fault goes (crash reports). */
  readonly report: (error: unknown) => void;
  /** The page was opened by a link followed from the app's previous page (before its app started). */
  readonly openedByLink?: boolean;
  readonly children: ReactNode;
}

/**
 * The navigation API screens use, the shell's drawer state, and the system back actions. A back
 * action first goes to whoever holds it (an open drawer, an open search bar); only then does the
 * navigator pop, and at the first route the Android back button leaves the app.
 */
export function NavigationShell({ initialRoute, registry, backButton, report, openedByLink = false, children }: NavigationShellProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A new route closes the drawer: adjusted while rendering the new route, not one paint later.
  const [drawerRoute, setDrawerRoute] = useState(location.pathname);
  if (drawerRoute !== location.pathname) {
    setDrawerRoute(location.pathname);
    setDrawerOpen(false);
  }
  // The guard entry (below) is not a screen to go back to.
  const guarded = isGuard(location);
  const canGoBack = useMemo(() => {
    void location.key;
    return historyIndex() > (guarded ? 1 : 0);
  }, [location.key, guarded]);

  // The app's own pops must not be taken for the browser's back by the blocker below.
  const ownPop = useRef(false);
  const pop = useCallback(() => {
    ownPop.current = true;
    void navigate(-1);
  }, [navigate]);

  // The browser's back while something holds the back action: undo the pop and hand it over.
  // From the guard entry (below) to the entry under it, the pop is the back action itself: the
  // guard is used up rather than put back (undoing it raced the guard's own removal and left a
  // stale guard behind), and the holder is told once the entry is shown.
  const guardUsed = useRef(false);
  const blocker = useBlocker(({ currentLocation, historyAction }) => {
    if (historyAction !== NavigationType.Pop) return false;
    if (ownPop.current) {
      ownPop.current = false;
      return false;
    }
    if (isGuard(currentLocation) && historyIndex() === 0) {
      guardUsed.current = hasBackHandler();
      return false;
    }
    return hasBackHandler();
  });
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    runBackHandler();
  }, [blocker]);

  // On the entry the app was opened on, the browser's back would leave the page before anyone
  // could take it: while something holds the back action there, a copy of the entry stands in
  // front of it, so that back pops the copy (and is handed over); once nothing holds it, the
  // copy goes, unless a new screen is taking its place.
  const shown = useRef(location);
  useEffect(() => {
    shown.current = location;
  });
  useEffect(() => {
    if (!guardUsed.current) return;
    guardUsed.current = false;
    runBackHandler();
  }, [location.key]);
  const leavingGuard = useRef(false);
  const onGuardEntry = useCallback(() => isGuard(shown.current), []);
  // A guard kept from before a reload stands for a drawer or bar that is no longer open: one
  // back there would seem to do nothing.
  const staleGuardChecked = useRef(false);
  useEffect(() => {
    if (staleGuardChecked.current) return;
    staleGuardChecked.current = true;
    if (onGuardEntry() && !hasBackHandler()) pop();
  }, [onGuardEntry, pop]);
  useEffect(
    () =>
      watchBackHandlers((held) => {
        if (held && historyIndex() === 0 && !onGuardEntry()) {
          const { pathname, search, hash } = shown.current;
          void navigate({ pathname, search, hash }, { state: { backGuard: true } });
        } else if (!held && onGuardEntry()) {
          if (leavingGuard.current) leavingGuard.current = false;
          else pop();
        }
      }),
    [navigate, pop, onGuardEntry],
  );

  useEffect(() => installEscapeAsBack(), []);

  useEffect(
    () =>
      backButton.onBackButton(() => {
        if (runBackHandler()) return;
        if (historyIndex() > 0) pop();
        else void backButton.exitApp();
      }),
    [backButton, pop],
  );

  const shell = useMemo<ShellState>(
    () => ({ drawerOpen, openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) }),
    [drawerOpen],
  );

  const api = useMemo<NavigationApi>(() => {
    // From the guard entry a new screen takes the guard's place, so back from it is one step.
    const openActivity = (target: ActivityConfig, push?: () => void) => {
      const proceed = push ?? (() => void navigate(target.route, { replace: onGuardEntry() }));
      registry.requestNavigation(target, proceed).catch((error: unknown) => report(error));
    };
    return {
      openActivity,
      openActivityFromDrawer(target) {
        // Closing the drawer is a state change, not a history pop, so the push that follows is safe.
        leavingGuard.current = onGuardEntry();
        setDrawerOpen(false);
        openActivity(target);
      },
      pushDirect: (path) => {
        leavingGuard.current = onGuardEntry();
        void navigate(path, { replace: onGuardEntry() });
      },
      back() {
        if (runBackHandler()) return;
        if (historyIndex() > 0) pop();
        // Opened by a link of the page before (followed before its app had started): back to it.
        else if (openedByLink) window.history.back();
        // Opened straight on a screen with a back arrow: "back" leads to the first route.
        else void navigate(initialRoute, { replace: true });
      },
      canGoBack,
    };
  }, [navigate, registry, report, canGoBack, pop, initialRoute, onGuardEntry, openedByLink]);

  return (
    <NavigationContext.Provider value={api}>
      <ShellContext.Provider value={shell}>{children}</ShellContext.Provider>
    </NavigationContext.Provider>
  );
}
