import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../scripts/staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** Serves the test build (`vite build --mode test`) on 127.0.0.1 for every journey. */
export default async function setup(project: TestProject) {
  if (!existsSync('dist-test/index.html')) throw new Error('No test build in dist-test/. Run "npm run build:test" first.');
  const { server, url } = await startStaticServer({ root: 'dist-test', port: 0 });
  project.provide('baseURL', url);
  return () => new Promise<void>((done) => server.close(() => done()));
}
