/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { imagePipelinePlugin } from './scripts/image-pipeline-plugin.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), imagePipelinePlugin()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    sourcemap: mode === 'test',
    target: 'es2022',
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['./src/test/setup.ts'],
    css: false,
  },
}));
