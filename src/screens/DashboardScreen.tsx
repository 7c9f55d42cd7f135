import type { DashboardScreenProps } from '../app/screenProps';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { ShellAppBar } from '../app/frame/ShellAppBar';

export function DashboardScreen({ activity }: DashboardScreenProps) {
  return (
    <ScreenFrame activity={activity} appBar={<ShellAppBar activity={activity} title={activity.title} />}>
      {null}
    </ScreenFrame>
  );
}
