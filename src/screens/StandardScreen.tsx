import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/config/types';
import { ScreenFrame } from '../app/frame/ScreenFrame';

export interface StandardScreenProps {
  readonly activity: ActivityConfig;
  readonly children: ReactNode;
}

/** The frame of the non-dashboard screens: the shell's app bar with the title, the about action and search. */
export function StandardScreen({ activity, children }: StandardScreenProps) {
  return (
    <ScreenFrame activity={activity} appBar={<h1>{activity.title}</h1>}>
      {children}
    </ScreenFrame>
  );
}
