import { selectBinding } from '../runtime';
import type { ShareService } from './definitions';
import { nativeShare } from './native';
import { simShare } from './sim';
import { webShare } from './web';

export type { OriginRect, ShareFileRequest, ShareOutcome, ShareService } from './definitions';
export { concreteMimeType } from './fileType';

export const share: ShareService = selectBinding<ShareService>({
  native: () => nativeShare,
  web: () => webShare,
  sim: import.meta.env.MODE === 'production' ? undefined : simShare,
});
