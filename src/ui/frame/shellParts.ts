import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ActivityConfig } from '../../core/config/types';

export interface StandardFrameProps {
  readonly activity: ActivityConfig;
  readonly children: ReactNode;
  /** Drawn under the content and the results, e.g. the about screen's tint. */
  readonly contentBackground?: string;
}

/**
 * What the shell hands to the screens' frames: pieces that belong to another feature (the ad
 * slot, the standard frame with search) or to the shell itself (the drawer, crash reports). A
 * frame or a screen takes them from here instead of importing them, so no feature imports another.
 */
export interface ShellParts {
  /** The banner slot of an activity's bottom area. */
  readonly BannerSlot: ComponentType<{ activity: ActivityConfig }>;
  /** The app's drawer, rendered in the frames of "drawer" activities. */
  readonly Drawer: ComponentType;
  /** The frame of the non-dashboard screens: app bar with title, about action and search. */
  readonly StandardFrame: ComponentType<StandardFrameProps>;
  readonly reportError: (error: unknown, activityRoute?: string) => void;
}

export const ShellPartsContext = createContext<ShellParts | null>(null);

export function useShellParts(): ShellParts {
  const parts = useContext(ShellPartsContext);
  if (!parts) throw new Error('useShellParts outside the root app');
  return parts;
}
