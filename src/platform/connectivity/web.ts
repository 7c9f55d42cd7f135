import type { ConnectionKind, ConnectivityService } from './definitions';
import { reachabilityProbe } from './probe';

/**
 * A browser only knows online or offline; online is reported as "wifi" since the kind of link
 * is not exposed and only "connected or not" matters to the watch.
 */
const kindNow = (): ConnectionKind => (navigator.onLine ? 'wifi' : 'none');

/**
 * The "online" event often comes before the link carries traffic, so a probe sent at once can
 * fail; and a browser sends no second event. While still online, the change is told again a
 * few times so the watcher probes again.
 */
export const ONLINE_RETELL_MS = [1500, 4000, 8000] as const;

export function subscribeToBrowser(listener: (kind: ConnectionKind) => void, target: Window = window) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const clearTimers = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  const onChange = () => {
    clearTimers();
    const kind = kindNow();
    listener(kind);
    if (kind === 'none') return;
    for (const delay of ONLINE_RETELL_MS) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (kindNow() !== 'none') listener(kindNow());
      }, delay);
      timers.add(timer);
    }
  };
  target.addEventListener('online', onChange);
  target.addEventListener('offline', onChange);
  return {
    async cancel() {
      clearTimers();
      target.removeEventListener('online', onChange);
      target.removeEventListener('offline', onChange);
    },
  };
}

export const webConnectivity: ConnectivityService = {
  subscribe: async (listener) => subscribeToBrowser(listener),
  probe: (address) => reachabilityProbe({ address }),
};
