import { browserCanOpen, type UrlLauncherService } from './definitions';

export const webUrlLauncher: UrlLauncherService = {
  async canLaunch({ url }) {
    return browserCanOpen(url);
  },
  async launch({ url }) {
    // With noopener the opened page cannot reach back into the app; window.open then answers
    // null even on success, so acceptance is all that can be reported.
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
