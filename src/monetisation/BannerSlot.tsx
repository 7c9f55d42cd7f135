import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ActivityConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import type { AnalyticsService } from '../platform/analytics';
import type { AdsService } from '../platform/ads';
import type { AdManager } from './adManager';
import type { BannerController } from './bannerController';
import { describeAd, logUsage } from './placements';
import { useAdoptingMarkup } from '../ui/useRenderedFromMarkup';

export interface BannerSlotProps {
  readonly activity: ActivityConfig;
  readonly controller: BannerController;
  readonly ads: AdsService;
  readonly usage: AnalyticsService;
}

/** The banner slot of the run's ad manager, for the shell to hand to the screens' frames. */
export function bannerSlotOf(manager: Pick<AdManager, 'bannerController' | 'ads' | 'analytics'>) {
  return function AppBannerSlot({ activity }: { readonly activity: ActivityConfig }) {
    return <BannerSlot activity={activity} controller={manager.bannerController} ads={manager.ads} usage={manager.analytics} />;
  };
}

/**
 * The banner area a screen places below its content. It takes no room when the activity shows
 * no ads, when no banner placement fits it, or when the build has no ad network.
 */
export function BannerSlot({ activity, controller, ads, usage }: BannerSlotProps) {
  const version = useSyncExternalStore(controller.subscribe, controller.version, controller.version);
  // The page was written before any ad start: adopting it, the slot is as empty as it was then.
  const adopting = useAdoptingMarkup();
  const hasPlacement =
    !adopting && activity.bannerEnabled && ads.hasNetwork && controller.choose(activity, () => 0) !== null;
  if (!hasPlacement) return null;
  return <BannerBox key={version} activity={activity} controller={controller} ads={ads} usage={usage} />;
}

function BannerBox({
  activity,
  controller,
  ads,
  usage,
}: {
  activity: ActivityConfig;
  controller: BannerController;
  ads: AdsService;
  usage: AnalyticsService;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Built once per mount: a re-render must not load another banner.
  useEffect(() => {
    const placement = controller.choose(activity);
    const target = box.current;
    if (!placement || !target) return undefined;
    const banner = ads.createBanner(placement.unitId, {
      onImpression: (ad) => {
        logUsage(usage, 'v3-imp-banner-ad', 'adMobBanner');
        debugLog('Admob banner imp ', describeAd(ad));
      },
      onFailedToLoad: (error) => debugLog('Admob banner failed to load: ', error.message),
    });
    banner.attach(target);
    return () => banner.dispose();
  }, [activity, controller, ads, usage]);

  return (
    <div
      ref={box}
      role="complementary"
      aria-label="Advertisement"
      data-banner-slot=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 640,
        height: 100,
        margin: '0 auto',
        borderTop: '0.5px solid #000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    />
  );
}
