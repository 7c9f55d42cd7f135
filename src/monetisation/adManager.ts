import type { AppConfig } from '../app/config/types';

/** Starts the ad manager once at start-up; resolves when set-up is done or has been skipped. */
export async function startAdManager(_config: AppConfig): Promise<void> {}
