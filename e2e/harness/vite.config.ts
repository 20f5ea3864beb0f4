// The bare test pages of the browser tests, built apart from the app into .tmp/test-pages.
// The server serves them only when KAVUMI_TEST_PAGES_DIR names that folder (Playwright does).
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  plugins: [react()],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('test-pages'), __APP_NAME__: JSON.stringify('kavumi') },
  build: {
    outDir: '.tmp/test-pages',
    emptyOutDir: true,
    // Its own folder of files, so nothing can be taken for one of the app's.
    assetsDir: 'e2e-assets',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: {
        media_harness: fileURLToPath(new URL('./media.html', import.meta.url)),
        widgets_harness: fileURLToPath(new URL('./widgets.html', import.meta.url)),
      },
    },
  },
  worker: { format: 'es' },
});
