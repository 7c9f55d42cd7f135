import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { PROJECT_ROOT } from './selectedApp.ts';

export interface AppPage {
  readonly title: string;
  readonly description: string;
  /** CSS colour of the browser's bar. */
  readonly themeColour: string;
}

/** Files every app's web root carries (the service-worker registration), kept once in public/. */
export const SHARED_PUBLIC_DIR = join(PROJECT_ROOT, 'public');

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function sharedFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return found.sort();
}

/** Fills the page head from the selected app, so no app's page names another. */
export function fillAppPage(html: string, page: AppPage): string {
  const fills: [string, string][] = [
    ['%APP_TITLE%', escapeHtml(page.title)],
    ['%APP_DESCRIPTION%', escapeHtml(page.description)],
    ['%APP_THEME_COLOUR%', escapeHtml(page.themeColour)],
  ];
  for (const [mark, value] of fills) {
    if (!html.includes(mark)) throw new Error(`index.html has no ${mark} to fill`);
    html = html.split(mark).join(value);
  }
  return html;
}

export function appPagePlugin(page: AppPage, sharedDir: string = SHARED_PUBLIC_DIR): Plugin {
  return {
    name: 'app-page',
    transformIndexHtml: { order: 'pre', handler: (html) => fillAppPage(html, page) },
    // The app's own public folder is Vite's; the shared files join it in the build and in development.
    // A shared file takes the place of a generated one of the same name (the worker plugin's own
    // registration script, which it writes only when the web root has none).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of sharedFiles(sharedDir)) {
          const source = readFileSync(join(sharedDir, fileName));
          const existing = bundle[fileName];
          if (existing?.type === 'asset') existing.source = source;
          else this.emitFile({ type: 'asset', fileName, source });
        }
      },
    },
    configureServer(server) {
      const files = new Set(sharedFiles(sharedDir));
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        if (!files.has(path)) return next();
        response.setHeader('Content-Type', path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        response.end(readFileSync(join(sharedDir, path)));
      });
    },
  };
}
