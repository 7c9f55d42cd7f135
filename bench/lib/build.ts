import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Everything the bench makes lives here (ignored by git); inside the project so packages resolve. */
export const outRoot = join(projectRoot, 'bench', 'out');

export async function buildApp(mode: 'production' | 'test', name: string): Promise<string> {
  const outDir = join(outRoot, name);
  // Maps beside the scripts, named by none of them: the initial-script figure lists modules by them.
  await build({ root: projectRoot, mode, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } });
  return outDir;
}

/**
 * The same bundle with the worker registration script emptied: the page and its requests are
 * otherwise identical, and no worker takes part in a measurement that is not about one.
 */
export function withoutServiceWorker(appDir: string, name: string): string {
  const outDir = join(outRoot, name);
  rmSync(outDir, { recursive: true, force: true });
  cpSync(appDir, outDir, { recursive: true });
  writeFileSync(join(outDir, 'registerSW.js'), '');
  // The build's compressed copies of it would still register the worker.
  for (const suffix of ['.br', '.gz']) rmSync(join(outDir, `registerSW.js${suffix}`), { force: true });
  return outDir;
}

/** A plain React 19 page with one component, built with the same bundler and target as the app. */
export async function buildReactFloor(): Promise<string> {
  const root = join(outRoot, 'react-floor-src');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Floor</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\nfunction Hello() { return <h1>Domivista</h1>; }\ncreateRoot(document.getElementById('root')).render(<Hello />);\n",
  );
  const outDir = join(outRoot, 'react-floor');
  await build({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}
