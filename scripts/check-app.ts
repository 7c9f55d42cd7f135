/**
 * Checks an app before anyone runs it: every problem of its configuration with its paths (the
 * build stops on these), then what it would get wrong for its users: pictures that do not
 * decode or are too small for a wallpaper, pictures nothing uses, texts and icons in a colour with
 * no or little alpha, texts and icons whose colours do not read over what is behind them on a
 * phone or a wide window, an icon file that does not decode or is too small, an application id the
 * native projects refuse, and what a store would refuse in the store listing.
 *
 *   npm run check-app -- <id>
 *
 * Exits 1 when there are problems, 0 when there are only warnings.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { ConfigProblem } from '../src/core/config/validate.ts';
import { describePictures } from './build-picture-manifest.ts';
import { invisibleColourWarnings } from './colourVisibility.ts';
import { listingProblems, readListingFile } from './listing.ts';
import { appIdProblemForNative } from './native-ids.ts';
import { contrastMessage, LAYOUTS, layOutTexts, measureContrast } from './contrast.ts';
import { artInputOf, artSourceWarnings, decodeArtSource } from './appArt.ts';
import { checkApp, manifestIndex, PROJECT_ROOT, readListing, selectApp, settingsFor, type SelectedApp } from './selectedApp.ts';

export interface AppReport {
  readonly problems: readonly ConfigProblem[];
  readonly warnings: readonly ConfigProblem[];
  /** Set when the contrast could not be measured, and why. */
  readonly contrastSkipped?: string;
}

const single = (path: string, message: string): ConfigProblem => ({ path, paths: [path], message });

/** A picture whose header reads can still fail to decode (a cut-off download): only a full decode tells. */
async function decodeProblem(file: string): Promise<string | undefined> {
  try {
    await sharp(readFileSync(file), { failOn: 'truncated' }).raw().toBuffer();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export async function checkAppFolder(app: SelectedApp): Promise<AppReport> {
  // The folder as it is now, not as the last build saw it.
  const pictures = await describePictures(app.publicDir);
  const result = checkApp(app, settingsFor('production', undefined, app), { pictureWarnings: true }, manifestIndex({ pictures }));
  const warnings: ConfigProblem[] = [...result.warnings];
  for (const [asset, record] of Object.entries(pictures)) {
    if ('error' in record) continue;
    const why = await decodeProblem(resolve(app.publicDir, asset));
    if (why) warnings.push(single('(pictures)', `the picture "${asset}" does not decode: ${why}`));
  }
  if (!result.ok) return { problems: result.problems, warnings, contrastSkipped: 'the configuration has problems' };
  warnings.push(...invisibleColourWarnings(result.config));
  warnings.push(...listingProblems(readListingFile(app.listingPath)).map((p) => ({ ...p, message: `${p.message}; a store would refuse the listing` })));
  try {
    const art = artInputOf(app, result.config, readListing(app, result.config));
    warnings.push(...artSourceWarnings(await decodeArtSource(art.source, art.sourceName), art).map((message) => single('(icon)', message)));
  } catch (error) {
    warnings.push(single('(icon)', `${(error as Error).message}; native:ids and native:sync stop on it`));
  }
  const nativeId = appIdProblemForNative(result.config.appId);
  if (nativeId) warnings.push(single('appId', `${nativeId}; the web build runs, but native:ids refuses it for the Android and iOS projects`));
  for (const text of LAYOUTS.flatMap((layout) => layOutTexts(result.config, layout))) {
    if (text.backdrop.kind === 'picture' && (!(text.backdrop.asset in pictures) || 'error' in (pictures[text.backdrop.asset] ?? {}))) continue;
    try {
      const measured = await measureContrast(app.publicDir, text);
      if (measured.ratio < measured.needed) warnings.push(single(text.path, contrastMessage(measured)));
    } catch (error) {
      warnings.push(single(text.path, `${text.label}: the contrast could not be measured: ${(error as Error).message}`));
    }
  }
  return { problems: [], warnings };
}

export function formatReport(id: string, report: AppReport): string {
  const line = (p: ConfigProblem) => `  ${p.paths.join(', ')}: ${p.message}`;
  const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  const out = [`app "${id}": ${count(report.problems.length, 'problem')}, ${count(report.warnings.length, 'warning')}`];
  if (report.problems.length > 0) out.push('Problems (the app does not build or start until they are fixed):', ...report.problems.map(line));
  if (report.warnings.length > 0) out.push('Warnings:', ...report.warnings.map(line));
  if (report.contrastSkipped) out.push(`Contrast not measured: ${report.contrastSkipped}.`);
  return out.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const id = process.argv.slice(2).find((arg) => !arg.startsWith('-')) ?? process.env.APP?.trim();
  let app: SelectedApp;
  try {
    app = selectApp(id || undefined);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const report = await checkAppFolder(app);
  console.log(formatReport(app.id, report));
  if (report.problems.length > 0) console.log(`Fix the problems in ${relative(PROJECT_ROOT, app.appFilePath)}.`);
  process.exit(report.problems.length > 0 ? 1 : 0);
}
