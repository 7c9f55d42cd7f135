import type { Plugin } from 'vite';
import { pipelineOptionsFor, runImagePipeline } from './image-pipeline.ts';
import type { SelectedApp } from './selectedApp.ts';

/**
 * Runs the image pipeline before Vite reads the manifest, for the dev server and for builds
 * started without the npm scripts. Unit tests that start Vite skip it: they read the committed
 * manifest and need no image files.
 */
export function imagePipelinePlugin(app: SelectedApp): Plugin {
  return {
    name: 'app-image-pipeline',
    async buildStart() {
      if (process.env.VITEST) return;
      await runImagePipeline(pipelineOptionsFor(app));
    },
  };
}
