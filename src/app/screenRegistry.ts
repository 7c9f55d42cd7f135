import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { DashboardScreen } from '../screens/DashboardScreen';
import type { ActivityConfig, ActivityGroup } from './config/types';
import { ScreenErrorBoundary } from './frame/ScreenErrorBoundary';

type ScreenProps = { activity: ActivityConfig; group: ActivityGroup };
type AnyScreen = ComponentType<ScreenProps>;

interface LazyScreen {
  readonly Screen: AnyScreen;
  /** Fetches the screen's script; a screen already fetched is then built with no suspension. */
  readonly preload: () => Promise<void>;
}

/**
 * A screen whose script loads when it is first needed. Once loaded, the lazy component gets a
 * thenable that settles synchronously, so a later first build never flashes an empty frame.
 * The fallback is empty: a screen's own frame paints the moment its script runs, and a
 * placeholder in between would only shift.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  let loaded: AnyScreen | undefined;
  let loading: Promise<AnyScreen> | undefined;
  const fetchScreen = (): Promise<AnyScreen> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch may succeed later (e.g. once back online).
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy((): Promise<{ default: AnyScreen }> => {
    const ready = loaded;
    if (ready) {
      const settled = { then: (onFulfilled: (module: { default: AnyScreen }) => void) => onFulfilled({ default: ready }) };
      return settled as unknown as Promise<{ default: AnyScreen }>;
    }
    return fetchScreen().then((screen) => ({ default: screen }));
  });
  // A script that fails to load is this screen's fault, shown and reported like any other.
  const Screen = (props: ScreenProps) =>
    createElement(ScreenErrorBoundary, {
      activityRoute: props.activity.route,
      children: createElement(Suspense, { fallback: null }, createElement(Lazy, props)),
    });
  return { Screen, preload: () => fetchScreen().then(() => undefined) };
}

const gallery = lazyScreen(() => import('../gallery/GalleryScreen').then((m) => m.GalleryScreen as AnyScreen));
const about = lazyScreen(() => import('../screens/AboutScreen').then((m) => m.AboutScreen as AnyScreen));

/** The screen kind of each activity kind. */
export const screenForKind: Record<ActivityConfig['kind'], AnyScreen> = {
  DashboardActivity: DashboardScreen as AnyScreen,
  PhotoGalleryActivity: gallery.Screen,
  AboutActivity: about.Screen,
};

/** Fetches the screens not on the first route, once the first one has painted. */
export function preloadScreens(): Promise<void> {
  return Promise.all([gallery.preload(), about.preload()]).then(() => undefined);
}
