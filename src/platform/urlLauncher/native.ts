import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { DevicePlatform } from '../runtime';
import { isWebScheme, type UrlLauncherService } from './definitions';

/**
 * iOS shows http(s) pages in the in-app browser sheet and hands every other address to the
 * system; Android hands every address to the system, so pages open in the default browser.
 * The schemes asked about are declared in the Android manifest's <queries> and in iOS
 * LSApplicationQueriesSchemes, without which the system answers false.
 */
export function nativeUrlLauncher(platform: DevicePlatform): UrlLauncherService {
  const inAppSheet = (url: string) => platform === 'ios' && isWebScheme(url);
  return {
    async canLaunch({ url }) {
      if (inAppSheet(url)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async launch(args) {
      if (args.useSafariVC && inAppSheet(args.url)) {
        await Browser.open({ url: args.url, presentationStyle: 'popover' });
        return true;
      }
      return (await AppLauncher.openUrl({ url: args.url })).completed;
    },
  };
}
