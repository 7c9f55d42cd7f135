import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { DashboardScreen } from '../screens/DashboardScreen';
import { onDemand } from '../ui/onDemand';
import type { ActivityConfig, ActivityGroup, DashboardActivity } from '../core/config/types';
import type { ScreenProps } from '../core/screenProps';
import { ScreenLoadBoundary } from './frame/ScreenLoadBoundary';
import { useAppServices } from './appServices';

type ActivityKind = ActivityConfig['kind'];
type ActivityOf<Kind extends ActivityKind> = Extract<ActivityConfig, { readonly kind: Kind }>;
type ScreenOf<A extends ActivityConfig> = ComponentType<ScreenProps<A>>;

interface LazyScreen<A extends ActivityConfig> {
  readonly Screen: ScreenOf<A>;
  /** Fetches the screen's script; a screen already fetched is then built with no suspension. */
  readonly preload: () => Promise<void>;
}

/**
 * How long a navigation waits for a screen's script before the screen's frame says it failed
 * (with a way to try again): the address has already changed, and the screen before it stays
 * on the glass only until then.
 */
export const SCREEN_LOAD_BOUND_MS = 8000;

/** The script, or a failure once `boundMs` has passed without it. */
function bounded<T>(loading: Promise<T>, boundMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The screen's script did not arrive within ${boundMs} ms`)), boundMs);
    loading.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * A screen whose script loads when it is first needed, or once the first route has painted.
 * Once loaded, the lazy component gets a thenable that settles synchronously, so a later first
 * build never flashes an empty frame.
 * It has no suspense boundary of its own: the one above the routes' outlet (the shell's) is
 * already showing the screen before, and a navigation runs in a transition, so that screen
 * stays until this one can show. A boundary of its own would show its empty fallback instead.
 */
export function lazyScreen<A extends ActivityConfig>(load: () => Promise<ScreenOf<A>>, { boundMs = SCREEN_LOAD_BOUND_MS }: { boundMs?: number } = {}): LazyScreen<A> {
  const part = onDemand(load);
  // React keeps a lazy component's failure for good: a retry needs a new one.
  const makeLazy = () =>
    lazy((): Promise<{ default: ScreenOf<A> }> => {
      const ready = part.current();
      if (ready) {
        const settled = { then: (onFulfilled: (module: { default: ScreenOf<A> }) => void) => onFulfilled({ default: ready }) };
        return settled as unknown as Promise<{ default: ScreenOf<A> }>;
      }
      return bounded(part.preload(), boundMs).then((screen) => ({ default: screen }));
    });
  const firstLazy = makeLazy();
  // A script that fails to load is this screen's fault, reported like any other, shown in the
  // screen's frame with a way to try again.
  function Screen(props: ScreenProps<A>) {
    const { crashReports } = useAppServices();
    const [Lazy, setLazy] = useState(() => firstLazy);
    return createElement(ScreenLoadBoundary, {
      activity: props.activity,
      onError: crashReports.report,
      onRetry: () => setLazy(() => makeLazy()),
      children: createElement(Lazy, props),
    });
  }
  return { Screen, preload: () => part.preload().then(() => undefined) };
}

const gallery = lazyScreen(() => import('../gallery/GalleryScreen').then((m) => m.GalleryScreen));
const about = lazyScreen(() => import('../screens/AboutScreen').then((m) => m.AboutScreen));

/** The dashboard, told how to reach the rate prompt. */
function Dashboard(props: ScreenProps<DashboardActivity>) {
  const { ratePrompt } = useAppServices();
  return createElement(DashboardScreen, { ...props, ratePrompt });
}

/** The screen of each activity kind; the compiler checks that each takes its own kind's record. */
export const screenForKind: { [Kind in ActivityKind]: ScreenOf<ActivityOf<Kind>> } = {
  DashboardActivity: Dashboard,
  PhotoGalleryActivity: gallery.Screen,
  AboutActivity: about.Screen,
};

/** An activity's screen, built from its own record. */
export function screenFor<Kind extends ActivityKind>(activity: ActivityOf<Kind>, group: ActivityGroup): ReactElement {
  const Screen: ScreenOf<ActivityOf<Kind>> = screenForKind[activity.kind];
  return createElement(Screen, { activity, group });
}
