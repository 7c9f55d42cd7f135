import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The selected app (APP=<id>, Domivista when unset) names the native app and supplies its web
// build. Kept to plain file reads: the native tools load this file on their own.
const id = process.env.APP?.trim() || 'domivista';
const app = JSON.parse(readFileSync(join(process.cwd(), 'apps', id, 'app.json'), 'utf8')) as { appId: string; title: string };

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.title,
  webDir: id === 'domivista' ? 'dist' : `dist-${id}`,
  // The app's controls that open a screen are links; a long press on one is a press, not a preview.
  ios: { allowsLinkPreview: false },
};

export default config;
