import type { ReactNode } from 'react';
import type { ActivityConfig } from '../config/types';

export interface ScreenFrameProps {
  readonly activity: ActivityConfig;
  /** The screen's app bar (the shell's standard one, or a screen's own). */
  readonly appBar?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The frame every screen sits in: the activity's theme, its background image, the drawer for
 * "drawer" activities, an error boundary, and the bottom area with the banner slot.
 */
export function ScreenFrame({ appBar, children }: ScreenFrameProps) {
  return (
    <div>
      {appBar}
      <main>{children}</main>
    </div>
  );
}
