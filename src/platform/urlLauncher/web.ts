import { schemeOf, type UrlLauncherService } from './definitions';

/** What a browser can hand to another browsing context or to the system's handlers. */
const BROWSER_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

export const webUrlLauncher: UrlLauncherService = {
  async canLaunch({ url }) {
    const scheme = schemeOf(url);
    return scheme !== null && BROWSER_SCHEMES.has(scheme);
  },
  async launch({ url }) {
    // With noopener the opened page cannot reach back into the app; window.open then answers
    // null even on success, so acceptance is all that can be reported.
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
