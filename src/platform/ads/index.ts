import { selectBinding, type PlatformRuntime } from '../runtime';
import type { AdsService } from './definitions';
import { nativeAds } from './native';
import { noNetwork } from './noNetwork';
import { singleBannerTestNetwork, testNetwork } from './testNetwork';

export * from './definitions';

const inDevelopmentOrTest = import.meta.env.MODE !== 'production';

/**
 * Phones use the SDK; development and test builds draw the test network (with one banner view on
 * the simulated phone, as on a real one); a production web build has none.
 */
export const createAds = (on: PlatformRuntime): AdsService =>
  selectBinding<AdsService>(
    {
      native: () => nativeAds,
      web: () => (inDevelopmentOrTest ? testNetwork : noNetwork),
      sim: inDevelopmentOrTest ? singleBannerTestNetwork : undefined,
    },
    on,
  );
