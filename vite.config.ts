import { randomBytes } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import { contentSecurityPolicy, withPolicy, type PolicyOptions } from './build/csp.ts';
import { inlineStylesheets } from './build/inline-styles.ts';
import { workerVersion } from './build/worker-version.ts';
import { compileHints } from './build/compile-hints.ts';
import engines from './build/engines.json' with { type: 'json' };
import { firstScreenFrame } from './build/first-screen.ts';
import { apiBase } from './src/protocol/index.ts';

/**
 * Every page the app is served from carries the same policy, its addresses from the settings.
 * A build writes its stylesheet into the page, allowed by its hash alone.
 */
function securityPolicy(options: PolicyOptions): Plugin {
  return {
    name: 'varizeva-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const page = bundle ? inlineStylesheets(html, bundle) : { html, hashes: [] };
        return withPolicy(
          page.html,
          contentSecurityPolicy({ ...options, styleHashes: page.hashes }),
        );
      },
    },
  };
}

// `npm run dev` hands the service's paths to the local service (`npm run serve`). The Host
// header stays the dev server's, so the addresses in the answers lead back through here; the
// page's Origin becomes the service's own, which it accepts writes from.
const serviceTarget = process.env.VARIZEVA_SERVICE ?? 'http://127.0.0.1:8080';
const service: ProxyOptions = {
  target: serviceTarget,
  changeOrigin: false,
  configure: (proxy) => {
    proxy.on('proxyReq', (request) => {
      if (request.getHeader('origin') !== undefined)
        request.setHeader('origin', new URL(serviceTarget).origin);
    });
  },
};

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The development server inserts the modules' styles as elements; they carry this nonce.
  const styleNonce = command === 'serve' ? randomBytes(12).toString('base64url') : undefined;
  const policy: PolicyOptions = {
    serviceBaseUrl: env.VITE_SERVICE_BASE_URL ?? '',
    advantageUrl: env.VITE_ADVANTAGE_URL ?? '',
    ...(styleNonce === undefined ? {} : { styleNonce }),
  };
  // Settings that name no web address stop the build here, before anything is built.
  contentSecurityPolicy(policy);
  return {
    plugins: [firstScreenFrame(), securityPolicy(policy), workerVersion(), compileHints()],
    ...(styleNonce === undefined ? {} : { html: { cspNonce: styleNonce } }),
    build: {
      outDir: 'dist',
      // The oldest engines the shells run on (docs/decisions/0003-engine-floor.md).
      target: engines.viteTarget,
      // The first screen must stay small: the carousel is split off and loaded where it is shown.
      modulePreload: { polyfill: false },
      // Pictures stay files of their own: no data: address ever reaches an img src.
      assetsInlineLimit: 0,
    },
    server: {
      proxy: Object.fromEntries(
        [apiBase, '/media', '/advantage', '/projects'].map((path) => [path, service]),
      ),
    },
  };
});
