/*
 * Builds the React page of this folder into its own dist, whatever directory Vite is started from.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  publicDir: false,
  plugins: [react()],
  build: { outDir: path.join(here, 'dist'), emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
});
