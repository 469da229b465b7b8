import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  cpSync,
  createReadStream,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import pkg from './package.json' with { type: 'json' };
import { inlineFirstScreen } from './tools/firstScreen/inlineFirstScreen.ts';
import {
  hostingHeaders,
  ownOrigin,
  productionPolicy as pagePolicy,
  releaseSettingsProblems,
  withMetaPolicy,
} from './tools/policy/productionPolicy.ts';
import { readSettings } from './src/platform/settings.ts';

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

/** Text files of the build that travel compressed. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;

/**
 * Writes a brotli and a gzip copy beside each text file of the build, at the strongest levels, so
 * that the server sends them compressed without compressing on every request. A copy that would
 * not be smaller is not written.
 */
function precompressed(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
  return {
    name: 'zelnova-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(outDir).filter((name) => compressible.test(name))) {
          const content = readFileSync(file);
          const brotli = brotliCompressSync(content, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          });
          const gzip = gzipSync(content, { level: 9 });
          if (brotli.length < content.length) writeFileSync(file + '.br', brotli);
          if (gzip.length < content.length) writeFileSync(file + '.gz', gzip);
        }
      },
    },
  };
}

/** Files that the app fetches itself when their time comes, and no earlier: the production store. */
const fetchedOnUse = /[\\/]node_modules[\\/](firebase|@firebase)[\\/]/;

/**
 * Names in the app's page every script and style file that the app can load later (its lazily
 * loaded pages, the toolkit's transitions and gestures, the plugins' web parts), so that the
 * loading page fetches them while it waits and they are at hand without a network afterwards.
 */
function laterFiles(): Plugin {
  return {
    name: 'zelnova-later-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk || !context.filename.endsWith('index.html')) return html;
        const atStart = new Set<string>();
        const later = new Set<string>();
        const chunkOf = (fileName: string) => {
          const found = bundle[fileName];
          return found?.type === 'chunk' ? found : undefined;
        };
        const walk = (fileName: string, static_: boolean) => {
          const found = chunkOf(fileName);
          if (!found || atStart.has(fileName) || (!static_ && later.has(fileName))) return;
          if (found.moduleIds.some((id) => fetchedOnUse.test(id))) return;
          (static_ ? atStart : later).add(fileName);
          if (static_) later.delete(fileName);
          found.imports.forEach((name) => walk(name, static_));
          found.dynamicImports.forEach((name) => walk(name, false));
        };
        walk(chunk.fileName, true);
        const files: string[] = [];
        for (const fileName of later) {
          files.push(fileName);
          const css = (chunkOf(fileName) as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
          css?.importedCss.forEach((name) => files.push(name));
        }
        const content = [...new Set(files)].map((name) => '/' + name).join(' ');
        return html.replace(
          '</head>',
          `  <meta name="zelnova-later-files" content="${content}" />\n  </head>`,
        );
      },
    },
  };
}

/**
 * Gives the bare Ionic page of the local build its own copy of the toolkit's scripts. Ionic React is
 * one module, and the bundler puts the toolkit's modules that both pages use in one shared file: had
 * they shared them, what the bare page takes (its list, items, header) would come with the app's
 * first screen too.
 */
function bareIonic(): Plugin {
  const barePage = path.join(root, 'src', 'Dev', 'BarePage.tsx');
  const suffix = '?bare-page';
  const toolkit = /[\\/]node_modules[\\/](@ionic|ionicons)[\\/].*\.js$/;
  return {
    name: 'zelnova-bare-ionic',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || (importer !== barePage && !importer.endsWith(suffix))) return null;
      const resolved = await this.resolve(source, importer.replace(suffix, ''), { skipSelf: true });
      if (!resolved || resolved.external || !toolkit.test(resolved.id)) return resolved;
      return { ...resolved, id: resolved.id + suffix };
    },
  };
}

/**
 * The production build's content policy, from its settings: put into the app's page as its meta
 * policy (the shells load the page without a server's headers) and written into `_headers`, the
 * hosting headers of dist/. A production build without the settings it needs stops and says which.
 */
function productionPolicy(mode: string): Plugin {
  const env = loadEnv(mode, root, 'VITE_');
  const production = env.VITE_BACKEND_KIND === 'production';
  const settings = readSettings(env, ownOrigin);
  let outDir = 'dist';
  let headers: string | null = null;
  return {
    name: 'zelnova-production-policy',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      const problems = production ? releaseSettingsProblems(settings) : [];
      if (problems.length)
        throw new Error(
          `A production build needs its settings (.env.production.local or the environment):\n- ${problems.join('\n- ')}`,
        );
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!production || !context.filename.endsWith('index.html')) return html;
        headers = hostingHeaders(pagePolicy(settings, html));
        return withMetaPolicy(html, pagePolicy(settings, html, true));
      },
    },
    closeBundle() {
      if (headers !== null) writeFileSync(path.join(outDir, '_headers'), headers);
    },
  };
}

/** The pages of the build: the app, and in the local build the visual kit's development page. */
function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: path.join(root, 'index.html') };
  if (loadEnv(mode, root, 'VITE_').VITE_BACKEND_KIND !== 'production')
    input.kit = path.join(root, 'dev', 'kit.html');
  // The bare Ionic page and the static page that the benchmarks set their figures beside.
  if (loadEnv(mode, root, 'VITE_').VITE_BACKEND_KIND !== 'production') {
    input.bare = path.join(root, 'dev', 'bare.html');
    input.static = path.join(root, 'dev', 'static.html');
  }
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

/**
 * A local build names the origin of the news site it is set up with (`VITE_NEWS_SITE_BASE`) in its
 * page, so that the embedded default's content policy lets that site's pictures in, over http where
 * the site is http. A production build names none: its policy keeps pictures to https.
 */
function namedNewsSite(mode: string): Plugin {
  const env = loadEnv(mode, root, 'VITE_');
  const base = env.VITE_NEWS_SITE_BASE?.trim();
  return {
    name: 'zelnova-named-news-site',
    apply: 'build',
    transformIndexHtml() {
      if (env.VITE_BACKEND_KIND === 'production' || !base) return;
      const url = URL.canParse(base) ? new URL(base) : undefined;
      if (!url || !/^https?:$/.test(url.protocol))
        throw new Error(`VITE_NEWS_SITE_BASE must be an http or https address, not "${base}"`);
      return [{ tag: 'meta', attrs: { name: 'zelnova-news-site', content: url.origin }, injectTo: 'head' }];
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    bareIonic(),
    ...inlineFirstScreen(root),
    shippedAssets(),
    installableApp(mode),
    namedNewsSite(mode),
    laterFiles(),
    // After every other change of the page, so that the policy holds the hashes of its final scripts.
    productionPolicy(mode),
    precompressed(),
  ],
  resolve: { alias: { '@': path.join(root, 'src') } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The build `npm start` serves (mode "app") leaves the development hooks out unless asked for.
    __DEV_HOOKS__: JSON.stringify(mode !== 'app' || process.env.ZELNOVA_DEV_HOOKS === '1'),
  },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rollupOptions: {
      input: pages(mode),
      // Ionic's per-component modules only define elements when asked; without this hint every
      // component of the toolkit ends up in the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Ionic React defines its router, tab and back-button wrappers at the top of one module,
        // through calls (`React.memo`, `React.createContext`, its own `createForwardRef`) that the
        // bundler cannot prove free of effects; unused, they still pulled their elements (tab bar,
        // tab button, router outlet, back button, the icon runtime) into the first screen.
        propertyReadSideEffects: false,
        manualPureFunctions: ['React', 'createForwardRef', 'createReactComponent'],
      },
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
