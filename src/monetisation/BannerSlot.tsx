import type { ActivityConfig } from '../app/config/types';

/** The banner area a screen places below its content; empty until the ad manager fills it. */
export function BannerSlot(_props: { activity: ActivityConfig }) {
  return null;
}
