/** The argument map of "launch", with the names the platform peer expects. */
export interface LaunchArguments {
  readonly url: string;
  /** iOS: show http(s) pages in the in-app browser sheet. */
  readonly useSafariVC: boolean;
  readonly useWebView: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
  readonly universalLinksOnly: boolean;
  readonly headers: Readonly<Record<string, string>>;
}

/** The URL-opening service, called by method name with a map of named arguments. */
export interface UrlLauncherService {
  canLaunch(args: { readonly url: string }): Promise<boolean>;
  /** Answers whether the platform accepted the address. */
  launch(args: LaunchArguments): Promise<boolean>;
}

/** The lower-case scheme of an address without its colon, or null when it has none. */
export function schemeOf(address: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address.trim());
  // The whole match is the scheme and its colon.
  return match ? match[0].slice(0, -1).toLowerCase() : null;
}

export const isWebScheme = (address: string): boolean => {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
};

/** What a browser can hand to another browsing context or to the system's handlers. */
const BROWSER_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** Whether a browser may be asked to open the address: never a script or data address. */
export const browserCanOpen = (address: string): boolean => {
  const scheme = schemeOf(address);
  return scheme !== null && BROWSER_SCHEMES.has(scheme);
};
