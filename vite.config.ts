import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The end-to-end build adds the harness page as a second entry; the app's build never has it.
const withHarness = process.env.E2E_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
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
