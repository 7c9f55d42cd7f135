// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The repository's lint configuration run on a small house of fixture files, each with one
 * import: an arrow that runs back up, or across between features, must fail `npm run lint`.
 */
const fixtures: Record<string, string> = {
  'src/core/config/types.ts': 'export type Colour = number;\n',
  'src/core/assetIndex.ts': "import manifest from '@selected-app/pictures.json';\nexport const count = Object.keys(manifest).length;\n",
  'src/core/readsAppCode.ts': "import { x } from '@selected-app/plugin';\nexport const y = x;\n",
  'src/core/upward.ts': "import { RootApp } from '../app/RootApp';\nexport const root = RootApp;\n",
  'src/core/lazyUpward.ts': "export const load = () => import('../app/RootApp');\n",
  'src/core/readsContent.ts': "import { builtIn } from '../content/builtIn';\nexport const config = builtIn;\n",
  'src/content/builtIn.ts': "import type { Colour } from '../core/config/types';\nexport const builtIn: Colour = 1;\n",
  'src/content/builtIn.test.ts': "import { builtIn } from './builtIn';\nexport const b = builtIn;\n",
  'src/content/readsUi.ts': "import { theme } from '../ui/theme';\nexport const t = theme;\n",
  'src/platform/analytics/web.ts': "import type { Theme } from '../../ui/theme';\nexport type T = Theme;\n",
  'src/platform/ads/native.ts': "import { AdMob } from '@capacitor-community/admob';\nexport const ads = AdMob;\n",
  'src/ui/theme.ts': "import type { Colour } from '../core/config/types';\nexport type Theme = Colour;\nexport const theme: Theme = 0;\n",
  'src/ui/fromFeature.ts': "export { GalleryScreen } from '../gallery/GalleryScreen';\n",
  'src/gallery/GalleryScreen.tsx':
    "import type { Colour } from '../core/config/types';\nimport { theme } from '../ui/theme';\nexport const GalleryScreen = (c: Colour) => c + theme;\n",
  'src/gallery/usesScreens.ts': "import { StandardScreen } from '../screens/StandardScreen';\nexport const frame = StandardScreen;\n",
  'src/gallery/usesShell.ts': "import { useShell } from '../app/shell';\nexport const shell = useShell;\n",
  'src/gallery/usesPlugin.ts': "import { Share } from '@capacitor/share';\nexport const share = Share;\n",
  'src/gallery/crossFeature.test.ts': "import { StandardScreen } from '../screens/StandardScreen';\nexport const frame = StandardScreen;\n",
  'src/screens/StandardScreen.tsx': "export const StandardScreen = 1;\n",
  'src/screens/readsAppFile.ts': "import file from '@selected-app/app.json';\nexport const f = file;\n",
  'src/screens/readsContent.test.ts': "import { builtIn } from '../content/builtIn';\nexport const b = builtIn;\n",
  'src/screens/ring/first.ts': "import { second } from './second';\nexport const first = () => second();\n",
  'src/screens/ring/second.ts': "export const second = () => import('./first');\n",
  'src/app/RootApp.tsx': "import { GalleryScreen } from '../gallery/GalleryScreen';\nexport const RootApp = GalleryScreen;\n",
  'src/app/shell.ts': "import { main } from '../main';\nexport const useShell = () => main;\n",
  'src/app/configSource.ts': "import file from '@selected-app/app.json';\nexport const f = file;\n",
  'src/app/readsContent.ts': "import { builtIn } from '../content/builtIn';\nexport const b = builtIn;\n",
  'src/main.tsx': "import { RootApp } from './app/RootApp';\nexport const main = RootApp;\n",
};

let house: string;
const problems = new Map<string, string[]>();

beforeAll(async () => {
  house = mkdtempSync(join(tmpdir(), 'domivista-layers-'));
  for (const [path, text] of Object.entries(fixtures)) {
    mkdirSync(dirname(join(house, path)), { recursive: true });
    writeFileSync(join(house, path), text);
  }
  // The fixtures belong to no TypeScript project, so the rules that need types sit this one out.
  const eslint = new ESLint({
    cwd: house,
    overrideConfigFile: resolve(import.meta.dirname, '../eslint.config.js'),
    overrideConfig: [{ ...tseslint.configs.disableTypeChecked, files: ['**/*.{ts,tsx}'] }],
  });
  for (const result of await eslint.lintFiles(['src/**/*.{ts,tsx}'])) {
    const file = result.filePath.slice(house.length + 1);
    problems.set(file, result.messages.map((m) => `${m.ruleId}: ${m.message}`));
  }
}, 60_000);

afterAll(() => rmSync(house, { recursive: true, force: true }));

describe('the lint configuration', () => {
  it.each([
    ['src/core/upward.ts', 'no-restricted-imports', 'the bottom layer (src/core) may not import the shell (src/app)'],
    ['src/core/lazyUpward.ts', 'no-restricted-syntax', 'the bottom layer (src/core) may not import the shell (src/app)'],
    ['src/core/readsContent.ts', 'no-restricted-imports', "src/content is Domivista's configuration for tests and tools (src/core is app code)"],
    ['src/core/readsAppCode.ts', 'no-restricted-imports', 'The selected app (@selected-app/) is data: import only its .json files.'],
    ['src/content/readsUi.ts', 'no-restricted-imports', "Domivista's configuration for tests and tools (src/content) may import only the bottom layer (src/core), not src/ui."],
    ['src/screens/readsAppFile.ts', 'no-restricted-imports', "a feature (src/screens) does not read the selected app's files"],
    ['src/app/readsContent.ts', 'no-restricted-imports', "src/content is Domivista's configuration for tests and tools (src/app is app code)"],
    ['src/platform/analytics/web.ts', 'no-restricted-imports', 'the platform services (src/platform) may not import the shared presentational layer (src/ui)'],
    ['src/ui/fromFeature.ts', 'no-restricted-imports', 'the shared presentational layer (src/ui) may not import a feature (src/gallery)'],
    ['src/gallery/usesScreens.ts', 'no-restricted-imports', 'Features never import each other (src/gallery -> src/screens)'],
    ['src/gallery/usesShell.ts', 'no-restricted-imports', 'a feature (src/gallery) may not import the shell (src/app)'],
    ['src/gallery/usesPlugin.ts', 'no-restricted-imports', 'Only src/platform/ talks to Capacitor plugins'],
    ['src/app/shell.ts', 'no-restricted-imports', 'the shell (src/app) may not import the composition root (src/main.tsx)'],
    ['src/screens/ring/first.ts', 'import-x/no-cycle', 'Dependency cycle'],
    ['src/screens/ring/second.ts', 'import-x/no-cycle', 'Dependency cycle'],
  ])('fails %s with %s', (file, rule, text) => {
    const found = problems.get(file) ?? [];
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`${rule}: `);
    expect(found[0]).toContain(text);
  });

  it.each([
    'src/core/assetIndex.ts',
    'src/content/builtIn.ts',
    'src/content/builtIn.test.ts',
    'src/screens/readsContent.test.ts',
    'src/app/configSource.ts',
    'src/platform/ads/native.ts',
    'src/ui/theme.ts',
    'src/gallery/GalleryScreen.tsx',
    'src/gallery/crossFeature.test.ts',
    'src/app/RootApp.tsx',
    'src/main.tsx',
  ])('passes the downward imports of %s', (file) => {
    expect(problems.get(file)).toEqual([]);
  });
});
