import { createAppServices, type AppServices } from '../app/appServices';
import { createPlatformServices, type PlatformServices } from '../platform/bindings';

/**
 * A fresh set of the app's services on the browser's bindings, as a test of the shell needs them;
 * `platform` replaces single bindings (a recording crash-report service, say).
 */
export function testAppServices(platform: Partial<PlatformServices> = {}): AppServices {
  return createAppServices({ ...createPlatformServices({ storeFrontAddress: 'http://127.0.0.1:9/store' }, { platform: 'web', binding: 'web' }), ...platform }, { consentTestDeviceId: '' });
}
