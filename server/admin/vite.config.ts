import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The admin page: its own entry, served by the statistics service under /admin/. */
export default defineConfig({
  root: fileURLToPath(new URL('./ui', import.meta.url)),
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../../dist-admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
