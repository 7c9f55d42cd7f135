/**
 * What a build of the selected app needs before Vite runs: the picture manifest of its public
 * folder, the sized pictures, and a configuration without problems (the problem part of the
 * app checker: every problem with its paths, and the build stops).
 *
 *   APP=<id> tsx scripts/prepare-app.ts [--mode test]
 */
import { relative } from 'node:path';
import { writePictureManifest } from './build-picture-manifest.ts';
import { pipelineOptionsFor, runImagePipeline } from './image-pipeline.ts';
import { checkApp, describeProblems, PROJECT_ROOT, selectApp, settingsFor, type BuildMode } from './selectedApp.ts';

const modeAt = process.argv.indexOf('--mode');
const mode: BuildMode = modeAt > 0 && process.argv[modeAt + 1] === 'test' ? 'test' : 'production';

let app;
try {
  app = selectApp();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const manifest = await writePictureManifest(app.publicDir, app.manifestPath);
for (const key of manifest.unreadable) console.error(`unreadable picture ${key}`);
console.log(`app "${app.id}": ${manifest.count} pictures in ${relative(PROJECT_ROOT, app.manifestPath)}`);
await runImagePipeline(pipelineOptionsFor(app));
const result = checkApp(app, settingsFor(mode, undefined, app));
if (!result.ok) {
  console.error(describeProblems(app.id, result.problems));
  console.error(`Fix them in ${relative(PROJECT_ROOT, app.appFilePath)}; "npm run check-app -- ${app.id}" lists the warnings too.`);
  process.exit(1);
}
