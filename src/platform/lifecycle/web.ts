import type { LifecycleService } from './definitions';

/** In a browser the app goes to the background when its page is hidden. */
export const webLifecycle: LifecycleService = {
  onChange(listener) {
    if (typeof document === 'undefined') return () => {};
    const handle = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', handle);
    return () => document.removeEventListener('visibilitychange', handle);
  },
};
