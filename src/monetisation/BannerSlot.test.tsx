/*
 * Renders `BannerSlot` with a real `BannerController`, a fake ads service and an analytics
 * recorder, and checks when the box appears and how many banners get created. `setup` ties the
 * three together in a `slot` factory, so a test can render, rerender or add a placement later
 * against the same objects. Diagnostic lines are collected afresh for each test, and the previous
 * sink is put back afterwards.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../core/config/types';
import { setDiagnosticSink } from '../core/diagnostics';
import { domivistaConfig } from '../content/domivistaConfig';
import { BannerController } from './bannerController';
import { BannerSlot } from './BannerSlot';
import { BannerPlacementState } from './placements';
import { FakeAds, recordingAnalytics } from './testDoubles';

const activities = domivistaConfig().activityGroups.map((g) => g.activity);
const gallery = activities.find((a) => a.kind === 'PhotoGalleryActivity')!;
const about = activities.find((a) => a.kind === 'AboutActivity')!;

function setup(placements = 1) {
  const ads = new FakeAds();
  const controller = new BannerController();
  for (let i = 0; i < placements; i += 1) controller.add(new BannerPlacementState(`banner-${i}`, { ads }));
  const usage = recordingAnalytics();
  // Every element gets the same controller, ads and usage objects. They are dependencies of the
  // effect that creates the banner, so a fresh object here would dispose the banner and create
  // another on each rerender.
  const slot = (activity: ActivityConfig) => <BannerSlot activity={activity} controller={controller} ads={ads} usage={usage} />;
  return { ads, controller, usage, slot };
}

let lines: string[];
let restore: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  lines = [];
  restore = setDiagnosticSink((l) => lines.push(l));
});
afterEach(() => setDiagnosticSink(restore));

describe('BannerSlot', () => {
  it('shows a 100-high box with a top rule, loads one banner per mount, and reports impressions', async () => {
    const { ads, usage, slot } = setup();
    const view = render(slot(gallery));
    const box = view.getByRole('complementary', { name: 'Advertisement' });
    expect(box.style.height).toBe('100px');
    expect(box.style.maxWidth).toBe('640px');
    expect(box.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0]!.box).toBe(box);
    // With the activity unchanged too, the effect does not run again and the count stays at 1.
    view.rerender(slot(gallery));
    expect(ads.banners).toHaveLength(1);
    await act(async () => ads.banners[0]!.impression());
    expect(usage.events).toEqual([{ event: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    expect(lines).toContain('Admob banner imp FakeBanner#1 loaded: banner-0');
    view.unmount();
    expect(ads.banners[0]!.disposed).toBe(true);
  });

  // Each row breaks one condition for showing the box. With an empty `bannerKinds`, for example,
  // `controller.choose` answers null although a placement exists.
  it.each<[string, ActivityConfig, number, boolean]>([
    ['the ads flag is off', about, 1, true],
    ['the activity has no banner kind', { ...gallery, bannerKinds: [] }, 1, true],
    ['there is no banner placement', gallery, 0, true],
    ['the build has no ad network', gallery, 1, false],
  ])('takes no room when %s', (_name, activity, placements, network) => {
    const { ads, slot } = setup(placements);
    // Set before the render because the slot reads the flag while rendering.
    ads.hasNetwork = network;
    const view = render(slot(activity));
    expect(view.container.childElementCount).toBe(0);
    expect(ads.banners).toHaveLength(0);
  });

  it('fills a slot built before the start routine added the placements', () => {
    const { ads, controller, slot } = setup(0);
    const view = render(slot(gallery));
    expect(view.container.childElementCount).toBe(0);
    // `add` raises the version from 0 to 1 and calls the subscribed slot. `act` flushes that
    // update and the effect after it, so both the box and the banner exist on the next lines.
    act(() => controller.add(new BannerPlacementState('late', { ads })));
    expect(view.getByRole('complementary')).toBeInTheDocument();
    expect(ads.banners.map((b) => b.unitId)).toEqual(['late']);
  });
});
