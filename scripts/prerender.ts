import react from '@vitejs/plugin-react';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type AliasOptions, type Plugin, type Rollup } from 'vite';
import { withBootScript } from '../src/app/prerender/bootScript.ts';
import type { PrerenderOutcome, PrerenderedPage } from '../src/app/prerender/pages';
import { SHELL_PAGE } from '../src/app/prerender/routes.ts';

/*
 * The first screens, rendered by the app's own components at build time: a server build of the
 * prerender entry is made with the client's mode (so it reads the same settings and the same
 * configuration source), run once, and its markup written into copies of the built page. The
 * client adopts that markup instead of painting its own.
 */

export interface PrerenderOptions {
  /** The server-build entry that exports `prerenderPages` (the app's prerender module). */
  readonly entry: string;
  /** Aliases the client build resolves with, so both builds take the same modules. */
  readonly alias?: AliasOptions;
  /** What to add to every prerendered page besides its markup (its boot script, for one). */
  readonly decorate?: (html: string, page: PrerenderedPage, hash: string) => string;
}

/** The problems of an invalid built-in configuration, one per line with its path. */
export function formatProblems(problems: readonly { path: string; message: string }[]): string {
  return ['The built-in configuration is invalid:', ...problems.map((p) => `  ${p.path}: ${p.message}`)].join('\n');
}

const escapeAttribute = (text: string) => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The built page with a route's markup in its root element and that markup's style rules in its head. */
function leadPreload(page: PrerenderedPage): string {
  const lead = page.lead;
  if (!lead) return '';
  const attributes = [
    lead.href ? `href="${escapeAttribute(lead.href)}"` : '',
    lead.srcset ? `imagesrcset="${escapeAttribute(lead.srcset)}"` : '',
    lead.sizes ? `imagesizes="${escapeAttribute(lead.sizes)}"` : '',
    lead.type ? `type="${escapeAttribute(lead.type)}"` : '',
    lead.media ? `media="${escapeAttribute(lead.media)}"` : '',
  ].filter(Boolean);
  // Marked for the page's loader, which starts the app's script once this picture has painted.
  return `<link rel="preload" as="image" fetchpriority="high" data-lead ${attributes.join(' ')}>`;
}

export function pageHtml(template: string, page: PrerenderedPage, hash: string, routeChunks: readonly string[] = []): string {
  const root = '<div id="root"></div>';
  if (!template.includes(root)) throw new Error('The built index.html has no empty #root to fill');
  const filled = `<div id="root" data-prerendered="${escapeAttribute(page.route)}" data-config-hash="${escapeAttribute(hash)}">${page.markup}</div>`;
  return withBootScript(template.replace('</head>', () => `${leadPreload(page)}${page.styles}</head>`).replace(root, () => filled), routeChunks);
}

interface ChunkGraph {
  readonly byModule: ReadonlyMap<string, string>;
  readonly imports: ReadonlyMap<string, readonly string[]>;
  readonly entries: readonly string[];
}

/** The chunk files a module's chunk needs beyond what the entry has already loaded, as addresses. */
export function chunksFor(graph: ChunkGraph, module: string, base = '/'): string[] {
  const reach = (from: readonly string[]) => {
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const next of graph.imports.get(file) ?? []) walk(next);
    };
    from.forEach(walk);
    return seen;
  };
  const own = graph.byModule.get(module);
  if (!own) return [];
  const loaded = reach(graph.entries);
  return [...reach([own])].filter((file) => !loaded.has(file)).map((file) => `${base}${file}`);
}

function chunkGraph(bundle: Rollup.OutputBundle): ChunkGraph {
  const byModule = new Map<string, string>();
  const imports = new Map<string, readonly string[]>();
  const entries: string[] = [];
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    if (output.facadeModuleId) byModule.set(output.facadeModuleId, output.fileName);
    imports.set(output.fileName, output.imports);
    if (output.isEntry) entries.push(output.fileName);
  }
  return { byModule, imports, entries };
}

async function renderPages(root: string, mode: string, options: PrerenderOptions): Promise<PrerenderOutcome> {
  // A folder per build: Node keeps every module it imported, and the entry's chunks import it by name.
  const outDir = join(root, 'node_modules', '.prerender', `${mode}-${process.pid}-${Date.now()}`);
  await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    publicDir: false,
    plugins: [react()],
    resolve: { alias: options.alias ?? [] },
    build: {
      ssr: options.entry,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
    },
    // The UI kit's packages are bundled: their files are written for bundlers, not for Node's resolver.
    ssr: { noExternal: [/^@mui\//, /^@emotion\//, /^@fontsource\//] },
  });
  try {
    const module = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as {
      prerenderPages: () => Promise<PrerenderOutcome>;
    };
    return await module.prerenderPages();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function prerender(options: PrerenderOptions): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  let mode = 'production';
  let base = '/';
  let graph: ChunkGraph = { byModule: new Map(), imports: new Map(), entries: [] };
  return {
    name: 'app-prerender',
    apply: 'build',
    configResolved(resolved) {
      root = resolved.root;
      mode = resolved.mode;
      base = resolved.base;
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    generateBundle(_, bundle) {
      graph = chunkGraph(bundle);
    },
    // Run before the service worker's precache list is made (that plugin runs later in this
    // hook), so these pages are in it; a failure here stops the build before it.
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        const indexFile = join(outDir, 'index.html');
        const template = readFileSync(indexFile, 'utf8');
        let outcome: PrerenderOutcome;
        try {
          outcome = await renderPages(root, mode, options);
        } catch (error) {
          // Printed whole: the build tool reports only the first failing hook, maybe a later one.
          console.error('Prerendering the first screens failed:', error);
          throw error;
        }
        if (!outcome.ok) {
          const message = formatProblems(outcome.problems);
          console.error(message);
          throw new Error(message);
        }
        // Addresses that name no screen get no screen's markup to show while the script loads.
        writeFileSync(join(outDir, SHELL_PAGE), withBootScript(template));
        for (const page of outcome.pages) {
          const html = pageHtml(template, page, outcome.hash, page.screenModule ? chunksFor(graph, resolve(root, page.screenModule), base) : []);
          const decorated = options.decorate ? options.decorate(html, page, outcome.hash) : html;
          for (const file of page.files) {
            const target = join(outDir, file);
            mkdirSync(dirname(target), { recursive: true });
            writeFileSync(target, decorated);
          }
        }
      },
    },
  };
}
