import { App } from '@capacitor/app';
import type { LifecycleService } from './definitions';

export const nativeLifecycle: LifecycleService = {
  onChange(listener) {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  },
};
