import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.domivista.tavik',
  appName: 'Domivista',
  webDir: 'dist',
};

export default config;
