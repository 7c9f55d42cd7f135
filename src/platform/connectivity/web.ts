import type { ConnectionKind, ConnectivityService } from './definitions';
import { reachabilityProbe } from './probe';

/**
 * A browser only knows online or offline; online is reported as "wifi" since the kind of link
 * is not exposed and only "connected or not" matters to the watch.
 */
const kindNow = (): ConnectionKind => (navigator.onLine ? 'wifi' : 'none');

export const webConnectivity: ConnectivityService = {
  async subscribe(listener) {
    const onChange = () => listener(kindNow());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return {
      async cancel() {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      },
    };
  },
  probe: () => reachabilityProbe(),
};
