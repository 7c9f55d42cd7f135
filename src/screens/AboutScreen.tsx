import type { AboutScreenProps } from '../app/screenProps';
import { StandardScreen } from './StandardScreen';

export function AboutScreen({ activity }: AboutScreenProps) {
  return <StandardScreen activity={activity}>{null}</StandardScreen>;
}
