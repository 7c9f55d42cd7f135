import type { AnalyticsService } from '../platform/analytics';
import type { DevicePlatform } from '../platform/runtime';
import type { AppConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';

export const APP_LAUNCH_EVENT = 'v3-app-launch';
export const IOS_LOCATION_NOTE = 'This method is applied based on the user permissions of the app.';

/** The key of the running platform; a platform without the SDK gets the empty text. */
export function analyticsKey(config: AppConfig, platform: DevicePlatform): string {
  if (platform === 'ios') return config.analyticsIosKey;
  if (platform === 'android') return config.analyticsAndroidKey;
  return '';
}

/**
 * Configures the analytics SDK and reports the launch. Nothing at all happens unless both keys
 * are set; the settings run only when the SDK object exists. Each call's failure is printed and
 * the next one still runs: analytics is background work and never stops the app.
 */
export async function setupAnalytics(config: AppConfig, service: AnalyticsService, platform: DevicePlatform): Promise<void> {
  if (config.analyticsAndroidKey === '' || config.analyticsIosKey === '') return;
  const attempt = async <T>(name: string, call: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await call();
    } catch (error) {
      debugLog(`Analytics ${name} failed: `, error);
      return undefined;
    }
  };
  const exists = (await attempt('buildFlurryBuilder', () => service.buildFlurryBuilder({ apiKey: analyticsKey(config, platform) }))) === true;
  if (exists) {
    if (platform === 'ios') debugLog(IOS_LOCATION_NOTE);
    else await attempt('setReportLocation', () => service.setReportLocation({ reportLocation: false }));
    await attempt('setIncludeBackgroundSessionsInMetrics', () =>
      service.setIncludeBackgroundSessionsInMetrics({ includeBackgroundSessionsInMetrics: false }),
    );
    await attempt('setDataSaleOptOut', () => service.setDataSaleOptOut({ isOptOut: true }));
    await attempt('setUserId', () => service.setUserId({ userId: config.projectId }));
    await attempt('setVersionName', () => service.setVersionName({ versionName: config.builderVersion }));
  }
  await attempt(APP_LAUNCH_EVENT, () =>
    service.logEvent({
      event: APP_LAUNCH_EVENT,
      parameters: { builderVersion: config.builderVersion, packageName: config.appId, projectId: config.projectId },
    }),
  );
}
