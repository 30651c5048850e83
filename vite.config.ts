import { createServer, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { ComponentType } from 'react';
import { homeShellScript } from './src/platform/start_hint.ts';
import { compileStartEagerly, START_GROUPS } from './scripts/compile_hints.ts';

const PROJECT_DIR = fileURLToPath(new URL('.', import.meta.url));

/**
 * Start-up reads the consent and the held login first thing; the storage plugins load their web
 * code on first use. Fetched beside the entry (a modulepreload each), that first read does not
 * wait for a fetch begun only once the entry has run.
 */
function preloadStorageCode(): Plugin {
  const STORAGE = /\/node_modules\/(@capacitor\/preferences|@aparajita\/capacitor-secure-storage)\//;
  return {
    name: 'preload-storage-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const files = new Set<string>();
        const walk = (name: string): void => {
          const c = bundle[name];
          if (c?.type !== 'chunk' || files.has(name)) return;
          files.add(name);
          c.imports.forEach(walk);
        };
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && !c.isEntry && STORAGE.test(c.facadeModuleId ?? '')) walk(c.fileName);
        }
        const entry = ctx.chunk;
        const already = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        return [...files]
          .filter((f) => !already.has(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

const SHELL_TEMPLATE_ID = 'home-shell';
const ROOT_DIV = '<div id="root"></div>';

/**
 * The home shell, rendered once at build time into the page, so a held login's first paint shows
 * it before any module has run; an inline script puts it into the root only for a held login on
 * the home screen, and the app's first render replaces it. Its classes come from the same CSS
 * modules as the app's, and the build fails if one is missing from the page's styles.
 */
function prerenderHomeShell(): Plugin {
  let markup = '';
  let ours = false;
  return {
    name: 'prerender-home-shell',
    apply: 'build',
    configResolved(config) {
      // only the app's own page (the bench's empty page shares this config)
      ours = `${config.root}/` === PROJECT_DIR || config.root === PROJECT_DIR;
    },
    async buildStart() {
      if (!ours) return;
      const server = await createServer({
        root: PROJECT_DIR,
        configFile: `${PROJECT_DIR}vite.config.ts`,
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        logLevel: 'error',
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const shell = (await server.ssrLoadModule('/src/app/pages/home/home_shell.tsx')) as { HomeShell: ComponentType };
        const { renderToStaticMarkup } = await import('react-dom/server');
        const { createElement } = await import('react');
        markup = renderToStaticMarkup(createElement(shell.HomeShell));
      } finally {
        await server.close();
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ours || !ctx.bundle || !html.includes(ROOT_DIV)) return html;
        const css = Object.values(ctx.bundle)
          .filter((a) => a.type === 'asset' && a.fileName.endsWith('.css'))
          .map((a) => (a.type === 'asset' ? String(a.source) : ''))
          .join('\n');
        const classes = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(/\s+/)).filter(Boolean));
        const missing = [...classes].filter((c) => !css.includes(`.${c}`));
        if (missing.length > 0) throw new Error(`home shell classes missing from the page's styles: ${missing.join(' ')}`);
        const script = homeShellScript(SHELL_TEMPLATE_ID, 'root');
        return html.replace(ROOT_DIV, `${ROOT_DIV}<template id="${SHELL_TEMPLATE_ID}">${markup}</template><script>${script}</script>`);
      },
    },
  };
}

// The end-to-end build adds the harness page as a second entry; the app's build never has it.
const withHarness = process.env.E2E_HARNESS === '1';

export default defineConfig({
  plugins: [react(), preloadStorageCode(), prerenderHomeShell(), compileStartEagerly()],
  // Absolute asset paths so a reload on a nested route ("/order/x") still finds the bundle;
  // the Android shell serves the web dir at its root too.
  base: '/',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    rolldownOptions: {
      ...(withHarness ? { input: { main: 'index.html', harness: 'e2e/harness/index.html' } } : {}),
      output: {
        codeSplitting: {
          groups: [
            { name: START_GROUPS.packages, test: /node_modules/, tags: ['$initial'] },
            // the app's own modules of the start in one file: many small shared chunks each cost
            // a request and compress apart. The entry module stays in its own chunk, so that a
            // second page of the build (the end-to-end harness) shares the modules, not the start.
            { name: START_GROUPS.app, test: /\/src\/(?!app\/main\.tsx$)/, tags: ['$initial'] },
          ],
        },
      },
    },
    chunkSizeWarningLimit: 1000,
  },
});
