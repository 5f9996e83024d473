import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The back end serves the built app; in `npm run dev` Vite proxies the API to it.
const backend = process.env.NUVVO_DEV_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  build: {
    // NUVVO_APP_DIR lets several builds live side by side (the server reads the same setting).
    outDir: resolve(process.env.NUVVO_APP_DIR ?? 'dist/app'),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { '/zenvo': backend, '/uploads': backend, '/wechat-standin': backend },
  },
});
