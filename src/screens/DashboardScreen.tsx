import type { DashboardScreenProps } from '../app/screenProps';
import { ScreenFrame } from '../app/frame/ScreenFrame';

export function DashboardScreen({ activity }: DashboardScreenProps) {
  return (
    <ScreenFrame activity={activity} appBar={<h1>{activity.title}</h1>}>
      {null}
    </ScreenFrame>
  );
}
