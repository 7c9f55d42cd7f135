import { Network } from '@capacitor/network';
import { connectionKindOf, type ConnectivityService } from './definitions';
import { reachabilityProbe } from './probe';

export const nativeConnectivity: ConnectivityService = {
  async subscribe(listener) {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(connectionKindOf(status.connectionType)));
    return { cancel: () => handle.remove() };
  },
  // The web view's fetch goes over the phone's own network stack, so the same probe serves.
  probe: (address) => reachabilityProbe({ address }),
};
