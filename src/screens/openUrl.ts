import { isWebScheme, urlLauncher, type LaunchArguments, type UrlLauncherService } from '../platform/urlLauncher';

/** The "launch" argument map for an address: only web pages ask for the in-app browser sheet. */
export function launchArguments(address: string): LaunchArguments {
  return {
    url: address,
    useSafariVC: isWebScheme(address),
    useWebView: false,
    enableJavaScript: false,
    enableDomStorage: false,
    universalLinksOnly: false,
    headers: {},
  };
}

/**
 * Opens an address outside the app. Callers do not catch the failure: it is meant to reach the
 * crash report as an uncaught rejection while the screen stays as it was.
 */
export async function openUrl(address: string, launcher: UrlLauncherService = urlLauncher): Promise<void> {
  if (!(await launcher.canLaunch({ url: address }))) throw new Error('Could not launch ' + address);
  await launcher.launch(launchArguments(address));
}
