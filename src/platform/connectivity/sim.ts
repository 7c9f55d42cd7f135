import { simCall } from '../sim/simDevice';
import type { ConnectivityService, ProbeAnswer } from './definitions';
import { webConnectivity } from './web';

/**
 * The simulated phone follows the browser's online/offline events (a journey drives them with
 * `context.setOffline`) and records each subscription and probe; "connectivity.probe" can be
 * scripted (`{ reachable: false }`, `{ $throw: "…" }`).
 */
export const simConnectivity = (): ConnectivityService => ({
  async subscribe(listener) {
    await simCall('connectivity', 'subscribe', undefined, () => undefined);
    const inner = await webConnectivity.subscribe(listener);
    return {
      async cancel() {
        await simCall('connectivity', 'cancel', undefined, () => undefined);
        await inner.cancel();
      },
    };
  },
  probe: (address) => simCall<ProbeAnswer>('connectivity', 'probe', undefined, () => webConnectivity.probe(address)),
});
