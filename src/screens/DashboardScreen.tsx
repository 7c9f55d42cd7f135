import { useEffect } from 'react';
import type { DashboardScreenProps } from '../app/screenProps';
import { ScreenFrame } from '../app/frame/ScreenFrame';
import { ShellAppBar } from '../app/frame/ShellAppBar';
import { checkAndShowRatePrompt, whenRatePromptReady } from '../engagement/ratePrompt';

export function DashboardScreen({ activity }: DashboardScreenProps) {
  useEffect(() => {
    let built = true;
    checkAndShowRatePrompt();
    void whenRatePromptReady().then(() => built && checkAndShowRatePrompt());
    return () => {
      built = false;
    };
  }, []);
  return (
    <ScreenFrame activity={activity} appBar={<ShellAppBar activity={activity} title={activity.title} />}>
      {null}
    </ScreenFrame>
  );
}
