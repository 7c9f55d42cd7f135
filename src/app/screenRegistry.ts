import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { DashboardScreen } from '../screens/DashboardScreen';
import { onDemand } from '../ui/onDemand';
import type { ActivityConfig, ActivityGroup, DashboardActivity } from '../core/config/types';
import { ScreenLoadBoundary } from './frame/ScreenLoadBoundary';
import { useAppServices } from './appServices';

type ScreenProps = { activity: ActivityConfig; group: ActivityGroup };
type AnyScreen = ComponentType<ScreenProps>;

interface LazyScreen {
  readonly Screen: AnyScreen;
  /** Fetches the screen's script; a screen already fetched is then built with no suspension. */
  readonly preload: () => Promise<void>;
}

/**
 * A screen whose script loads when it is first needed, or once the first route has painted.
 * Once loaded, the lazy component gets a thenable that settles synchronously, so a later first
 * build never flashes an empty frame.
 * The fallback is empty: a screen's own frame paints the moment its script runs, and a
 * placeholder in between would only shift.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  const part = onDemand(load);
  // React keeps a lazy component's failure for good: a retry needs a new one.
  const makeLazy = () =>
    lazy((): Promise<{ default: AnyScreen }> => {
      const ready = part.current();
      if (ready) {
        const settled = { then: (onFulfilled: (module: { default: AnyScreen }) => void) => onFulfilled({ default: ready }) };
        return settled as unknown as Promise<{ default: AnyScreen }>;
      }
      return part.preload().then((screen) => ({ default: screen }));
    });
  const firstLazy = makeLazy();
  // A script that fails to load is this screen's fault, reported like any other, shown in the
  // screen's frame with a way to try again.
  function Screen(props: ScreenProps) {
    const { crashReports } = useAppServices();
    const [Lazy, setLazy] = useState(() => firstLazy);
    return createElement(ScreenLoadBoundary, {
      activity: props.activity,
      onError: crashReports.report,
      onRetry: () => setLazy(() => makeLazy()),
      children: createElement(Suspense, { fallback: null }, createElement(Lazy, props)),
    });
  }
  return { Screen, preload: () => part.preload().then(() => undefined) };
}

const gallery = lazyScreen(() => import('../gallery/GalleryScreen').then((m) => m.GalleryScreen as AnyScreen));
const about = lazyScreen(() => import('../screens/AboutScreen').then((m) => m.AboutScreen as AnyScreen));

/** The dashboard, told how to reach the rate prompt. */
function Dashboard(props: ScreenProps) {
  const { ratePrompt } = useAppServices();
  return createElement(DashboardScreen, { ...props, activity: props.activity as DashboardActivity, ratePrompt });
}

/** The screen kind of each activity kind. */
export const screenForKind: Record<ActivityConfig['kind'], AnyScreen> = {
  DashboardActivity: Dashboard,
  PhotoGalleryActivity: gallery.Screen,
  AboutActivity: about.Screen,
};
