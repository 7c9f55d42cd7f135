import type { AboutActivity, ActivityGroup, DashboardActivity, PhotoGalleryActivity } from './config/types';

/** Every screen is built from its activity record (looked up by route) and its group. */
export interface ScreenProps<A> {
  readonly activity: A;
  readonly group: ActivityGroup;
}

/** What the dashboard tells the rate prompt; the shell hands it in, so the screen never imports it. */
export interface RatePromptChecks {
  /** Asks the prompt whether to show itself now. */
  check(): void;
  /** Resolves when the prompt has finished starting (never, when it is disabled). */
  whenReady(): Promise<void>;
}

export interface DashboardScreenProps extends ScreenProps<DashboardActivity> {
  readonly ratePrompt: RatePromptChecks;
}
export type GalleryScreenProps = ScreenProps<PhotoGalleryActivity>;
export type AboutScreenProps = ScreenProps<AboutActivity>;
