// The empty React page, built the same way as the app, as the benchmark's yardstick.
import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import base from '../vite.config.ts';

export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('./empty', import.meta.url)),
    build: { outDir: fileURLToPath(new URL('../dist-bench-empty', import.meta.url)), emptyOutDir: true },
  }),
);
