import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import pkg from './package.json' with { type: 'json' };

const root = path.dirname(fileURLToPath(import.meta.url));
const assetsDir = path.join(root, 'assets');

// The pictures keep their own paths ("assets/images/logo.png"), so they are copied as they are
// instead of being hashed by the bundler; the dev server serves them from the same place.
function shippedAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zelnova-shipped-assets',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const file = path.join(assetsDir, decodeURIComponent((req.url ?? '').split('?')[0]));
        if (!file.startsWith(assetsDir + path.sep) || !existsSync(file) || !statSync(file).isFile())
          return next();
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (existsSync(assetsDir)) cpSync(assetsDir, path.join(outDir, 'assets'), { recursive: true });
    },
  };
}

/** The pages of the build: the app, and in the local build the visual kit's development page. */
function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: path.join(root, 'index.html') };
  if (loadEnv(mode, root, 'VITE_').VITE_BACKEND_KIND !== 'production')
    input.kit = path.join(root, 'dev', 'kit.html');
  // The bare Ionic page that the start-up benchmarks set their figures beside.
  if (loadEnv(mode, root, 'VITE_').VITE_BACKEND_KIND !== 'production')
    input.bare = path.join(root, 'dev', 'bare.html');
  return input;
}

/**
 * The installable web app: its manifest, and the offline worker (src/platform/offlineWorker.ts) with the
 * list of the shell's files to precache. The store-listing icon sizes ship but are not precached.
 */
function installableApp(mode: string) {
  const local = loadEnv(mode, root, 'VITE_').VITE_BACKEND_KIND !== 'production';
  const icon = (size: number, purpose?: string) => ({
    src: `/assets/icons/${purpose === 'maskable' ? 'maskable' : 'icon'}-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    ...(purpose ? { purpose } : {}),
  });
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform',
    filename: 'offlineWorker.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Zelnova',
      short_name: 'زلنوفا',
      description: 'آخر الأخبار المغربية',
      lang: 'ar-AE',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#1d2c37',
      theme_color: '#1d2c37',
      icons: [
        icon(48),
        icon(72),
        icon(96),
        icon(144),
        icon(192),
        icon(512),
        icon(192, 'maskable'),
        icon(512, 'maskable'),
      ],
    },
    injectManifest: {
      globPatterns: [
        '**/*.{js,css,html,woff2}',
        'assets/images/**',
        'assets/weathercons/**',
        'assets/icons/icon-192.png',
      ],
      // The development pages of the local build are not part of the shell.
      // The local build never loads the Firebase SDK, so its chunks stay out of its precache.
      globIgnores: [
        'dev/**',
        'static/kit-*',
        'static/bare-*',
        'offlineWorker.js',
        ...(local ? ['static/firebase-*'] : []),
      ],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), shippedAssets(), installableApp(mode)],
  resolve: { alias: { '@': path.join(root, 'src') } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rollupOptions: {
      input: pages(mode),
      // Ionic's per-component modules only define elements when asked; without this hint every
      // component of the toolkit ends up in the bundle.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) },
      // The Firebase SDK's chunks carry its name, so that the offline worker and the benchmark can tell them.
      output: {
        chunkFileNames: (chunk: { moduleIds: string[] }) =>
          chunk.moduleIds.some((id) => /node_modules[\\/](firebase|@firebase)[\\/]/.test(id))
            ? 'static/firebase-[hash].js'
            : 'static/[name]-[hash].js',
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
}));
