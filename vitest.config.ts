import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// "tz" re-runs the time-zone sensitive suites under a second zone (see package.json).
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            setupFiles: ['./src/test/setup.ts'],
            include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
            css: false,
            testTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'tz',
            environment: 'node',
            setupFiles: ['./src/test/setup.ts'],
            include: ['src/**/*.tz.test.ts'],
          },
        },
      ],
    },
  }),
);
