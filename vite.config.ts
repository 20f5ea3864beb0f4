import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };
import { offlineAndCompression } from './scripts/vite_build_plugins';

// Cross-origin isolation lets ffmpeg.wasm use SharedArrayBuffer when the multi-thread core is enabled.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), offlineAndCompression()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify(pkg.name),
    // A constant, so builds of the local cloud drop the managed cloud's SDK entirely.
    __KAVUMI_MANAGED_CLOUD__: JSON.stringify(
      (process.env.VITE_KAVUMI_CLOUD ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_KAVUMI_CLOUD) === 'firebase',
    ),
  },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    // Fonts stay files: inlined into the style sheet they would be fetched whether used or not.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined),
    // Test pages are built apart (e2e/harness/vite.config.ts), never into the app.
    rolldownOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)) },
    },
  },
  worker: { format: 'es' },
}));
