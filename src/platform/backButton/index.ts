import { selectBinding } from '../runtime';
import type { BackButtonService } from './definitions';
import { nativeBackButton } from './native';
import { simBackButton } from './sim';
import { webBackButton } from './web';

export type { BackButtonService } from './definitions';

export const backButton: BackButtonService = selectBinding<BackButtonService>({
  native: () => nativeBackButton,
  web: () => webBackButton,
  sim: import.meta.env.MODE === 'production' ? undefined : simBackButton,
});
