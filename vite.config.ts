import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Nearly every start opens on the home screen: its code is fetched beside the entry (a
 * modulepreload per chunk) instead of after the entry has run and asked for it.
 */
function preloadHomeCode(): Plugin {
  return {
    name: 'preload-home-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const home = Object.values(bundle).find((c) => c.type === 'chunk' && (c.facadeModuleId ?? '').endsWith('/src/app/pages/home/home_page.tsx'));
        if (home?.type !== 'chunk') return;
        const entry = ctx.chunk;
        const already = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const files: string[] = [];
        const walk = (name: string): void => {
          if (already.has(name)) return;
          already.add(name);
          files.push(name);
          const c = bundle[name];
          if (c?.type === 'chunk') c.imports.forEach(walk);
        };
        walk(home.fileName);
        return files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The end-to-end build adds the harness page as a second entry; the app's build never has it.
const withHarness = process.env.E2E_HARNESS === '1';

export default defineConfig({
  plugins: [react(), preloadHomeCode()],
  // Absolute asset paths so a reload on a nested route ("/order/x") still finds the bundle;
  // the Android shell serves the web dir at its root too.
  base: '/',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    rolldownOptions: {
      ...(withHarness ? { input: { main: 'index.html', harness: 'e2e/harness/index.html' } } : {}),
      output: {
        codeSplitting: { groups: [{ name: 'vendor', test: /node_modules/, tags: ['$initial'] }] },
      },
    },
    chunkSizeWarningLimit: 1000,
  },
});
