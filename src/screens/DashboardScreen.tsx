import { useEffect } from 'react';
import type { DashboardScreenProps } from '../app/screenProps';
import { ScreenFrame } from '../app/frame/ScreenFrame';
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
    <ScreenFrame activity={activity} appBar={<h1>{activity.title}</h1>}>
      {null}
    </ScreenFrame>
  );
}
