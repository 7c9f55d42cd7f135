import type { AboutActivity, ActivityGroup, DashboardActivity, PhotoGalleryActivity } from './config/types';

/** Every screen is built from its activity record (looked up by route) and its group. */
export interface ScreenProps<A> {
  readonly activity: A;
  readonly group: ActivityGroup;
}

export type DashboardScreenProps = ScreenProps<DashboardActivity>;
export type GalleryScreenProps = ScreenProps<PhotoGalleryActivity>;
export type AboutScreenProps = ScreenProps<AboutActivity>;
