import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/config/types';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { ShellAppBar } from '../app/frame/ShellAppBar';

export interface StandardScreenProps {
  readonly activity: ActivityConfig;
  readonly children: ReactNode;
}

/** The frame of the non-dashboard screens: the shell's app bar with the title, the about action and search. */
export function StandardScreen({ activity, children }: StandardScreenProps) {
  return (
    <ScreenFrame activity={activity} appBar={<ShellAppBar activity={activity} title={activity.title} />}>
      {children}
    </ScreenFrame>
  );
}
