import { App } from '@capacitor/app';
import type { BackButtonService } from './definitions';

export const nativeBackButton: BackButtonService = {
  onBackButton(handler) {
    // Registering a listener replaces Capacitor's default (history back or exit), so the shell decides.
    const registration = App.addListener('backButton', () => handler());
    return () => {
      void registration.then((handle) => handle.remove());
    };
  },
  exitApp: () => App.exitApp(),
};
