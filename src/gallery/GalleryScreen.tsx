import type { GalleryScreenProps } from '../app/screenProps';
import { StandardScreen } from '../screens/StandardScreen';

export function GalleryScreen({ activity }: GalleryScreenProps) {
  return <StandardScreen activity={activity}>{null}</StandardScreen>;
}
