// The end-to-end harness page, built beside the app by scripts/e2e.sh only; the app's own
// build empties dist/ and never contains it.
import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import base from '../vite.config.ts';

export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('../src/harness', import.meta.url)),
    base: '/__harness/',
    build: { outDir: fileURLToPath(new URL('../dist/__harness', import.meta.url)), emptyOutDir: true },
  }),
);
