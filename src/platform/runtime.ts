import { Capacitor } from '@capacitor/core';

export type DevicePlatform = 'android' | 'ios' | 'web';
export type BindingKind = 'native' | 'web' | 'sim';

export interface PlatformRuntime {
  readonly platform: DevicePlatform;
  readonly binding: BindingKind;
}

const SIM_DEVICE_KEY = 'simulatedPhone.device';

/**
 * The simulated phone is chosen with `?device=android|ios` and remembered for the tab, so route
 * changes and reloads keep it. Gated on the build mode: the production bundle drops this branch.
 */
function simulatedDevice(): 'android' | 'ios' | null {
  if (import.meta.env.MODE === 'production') return null;
  if (typeof window === 'undefined') return null;
  try {
    const requested = new URLSearchParams(window.location.search).get('device');
    if (requested === 'android' || requested === 'ios') {
      window.sessionStorage.setItem(SIM_DEVICE_KEY, requested);
      return requested;
    }
    if (requested === 'web') {
      window.sessionStorage.removeItem(SIM_DEVICE_KEY);
      return null;
    }
    const remembered = window.sessionStorage.getItem(SIM_DEVICE_KEY);
    return remembered === 'android' || remembered === 'ios' ? remembered : null;
  } catch {
    return null;
  }
}

function detect(): PlatformRuntime {
  const simulated = simulatedDevice();
  if (simulated) return { platform: simulated, binding: 'sim' };
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return { platform, binding: 'native' };
  return { platform: 'web', binding: 'web' };
}

/** Picked once, at start-up. */
export const runtime: PlatformRuntime = detect();

export interface Bindings<T> {
  readonly native: () => T;
  readonly web: () => T;
  readonly sim?: () => T;
}

/** The one selection point: every service picks its binding through this. */
export function selectBinding<T>(bindings: Bindings<T>, on: PlatformRuntime = runtime): T {
  if (on.binding === 'sim' && bindings.sim) return bindings.sim();
  if (on.binding === 'native') return bindings.native();
  return bindings.web();
}
