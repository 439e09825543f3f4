import { defineConfig } from 'vite';

// `npm run dev` hands the service's paths to the local service (`npm run serve`). The Host
// header stays the dev server's, so the addresses in the answers lead back through here.
const service = {
  target: process.env.VARIZEVA_SERVICE ?? 'http://127.0.0.1:8080',
  changeOrigin: false,
};

export default defineConfig({
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The first screen must stay small: the carousel is split off and loaded where it is shown.
    modulePreload: { polyfill: false },
    // Pictures stay files of their own: no data: address ever reaches an img src.
    assetsInlineLimit: 0,
  },
  server: {
    proxy: Object.fromEntries(
      ['/dvwbsvc', '/media', '/advantage', '/projects'].map((path) => [path, service]),
    ),
  },
});
