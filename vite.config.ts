import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { globalAssets } from './scripts/vite-global-assets.ts';

// Colours of the installed app's title bar and launch screen; index.html's theme colour matches.
const THEME = '#ff9f1c';
const BACKGROUND = '#fff8ec';

/**
 * Registers the service worker from the built page. Not in `vite` dev (the plugin only runs for
 * builds) and not inside the Android and iOS shells, which carry their files with them.
 */
function registerServiceWorker(): Plugin {
  let base = '/';
  return {
    name: 'register-service-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: () => [
      {
        tag: 'script',
        injectTo: 'head',
        children: `if ('serviceWorker' in navigator && !window.Capacitor?.isNativePlatform?.()) {
  addEventListener('load', () => {
    navigator.serviceWorker
      .register('${base}sw.js', { scope: '${base}' })
      .catch((error) => console.warn('Offline app not installed:', error));
  });
}`,
      },
    ],
  };
}

/**
 * Asks for the first tile's picture from the page's head: the tiles are drawn by the bundle, so the
 * browser would otherwise find the picture the Games screen shows largest only once it has run.
 * The first of the games shown without a remote file (they are the tiles of a first start).
 */
function preloadFirstTile(): Plugin {
  return {
    name: 'preload-first-tile',
    async transformIndexHtml() {
      // Read through tsx, not bundled into this file: the list's screens come with their styles.
      const { tsImport } = await import('tsx/esm/api');
      const { GAMES } = (await tsImport(
        './src/pages/game-list.ts',
        import.meta.url,
      )) as typeof import('./src/pages/game-list.ts');
      const first = GAMES.find((game) => game.config.shownByDefault);
      if (!first) return [];
      return [
        {
          tag: 'link',
          injectTo: 'head',
          attrs: { rel: 'preload', as: 'image', href: `assets/global/${first.logo}`, fetchpriority: 'high' },
        },
      ];
    },
  };
}

/**
 * Starts the remote configuration's request from the page's head, ahead of the bundles
 * (`src/util/early-request.ts`): the platform-ready step takes it instead of asking only once the
 * app's code has arrived and run. The private file system's root is asked for there too, for the
 * folder checks. The address is the build's configuration source, on the page's
 * own server unless the build names another. Not inside the Android and iOS shells, whose
 * configuration is saved by the native file transfer.
 */
function startConfiguration(): Plugin {
  const ORIGIN = '\u0000origin';
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'start-configuration',
    configResolved(config) {
      env = config.env;
    },
    async transformIndexHtml() {
      const { tsImport } = await import('tsx/esm/api');
      const { buildSettings } = (await tsImport(
        './src/util/settings.ts',
        import.meta.url,
      )) as typeof import('./src/util/settings.ts');
      const { startEarlyRequest, startEarlyRoot } = (await tsImport(
        './src/util/early-request.ts',
        import.meta.url,
      )) as typeof import('./src/util/early-request.ts');
      const path = buildSettings(env, ORIGIN).configPath;
      const base = path.startsWith(ORIGIN)
        ? `location.origin + ${JSON.stringify(path.slice(ORIGIN.length))}`
        : JSON.stringify(path);
      return [
        {
          tag: 'script',
          // First in the head: an inline script after the stylesheet would wait for it.
          injectTo: 'head-prepend',
          children:
            `if (!window.Capacitor?.isNativePlatform?.()) {` +
            `(${startEarlyRequest.toString()})(${base}); (${startEarlyRoot.toString()})(); }`,
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [
    globalAssets(),
    startConfiguration(),
    registerServiceWorker(),
    preloadFirstTile(),
    // Brotli and gzip copies beside each text file, for servers that send them as they are
    // (server/index.mjs, nginx's brotli_static and gzip_static): no compression work per request.
    // Pictures, fonts and packs are compressed already.
    compression({
      include: /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/,
      exclude: /\.zip$/,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
    VitePWA({
      // A new build takes over on the next start without asking anyone: the users cannot read.
      registerType: 'autoUpdate',
      // Registered by registerServiceWorker() below.
      injectRegister: false,
      devOptions: { enabled: false },
      manifest: {
        name: 'Kidora Games',
        short_name: 'Kidora',
        description: 'Eight small learning games for young children.',
        theme_color: THEME,
        background_color: BACKGROUND,
        display: 'standalone',
        orientation: 'any',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'assets/global/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/global/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/global/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell: the page, every bundle (lazy screens and workers too), the fonts and the app's
        // own pictures. Game media is not here: it lives in the packs on the device.
        globPatterns: [
          'index.html',
          'bundle/**/*.{js,css,woff2,png,jpg,jpeg,gif,svg,webp}',
          'assets/global/**/*.{png,jpg,jpeg,gif,svg,webp,mp3}',
        ],
        // Only the latin fonts: the other scripts' files are never loaded for this app's texts.
        // Nor the Android and iOS services, which the web app never loads.
        globIgnores: [
          '**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-*.woff2',
          '**/*.woff',
          'bundle/native-*.js',
        ],
        // No route at all for the remote configuration (apps/global-variables.txt), the packs
        // (/apps/*.zip) and the collector (/collect): the worker leaves them alone, so they always go
        // to the network as the page sent them. A stale configuration never shows (the app falls back
        // on failure by itself), the packs stream into the private file system without a second copy
        // in a cache, and nothing is relayed through the worker.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/apps\//, /^\/collect/],
        cleanupOutdatedCaches: true,
        // The first visit is served offline too: the new worker takes the open page at once.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Bundles go under /bundle so that /assets/global stays the app's own pictures and sounds.
    assetsDir: 'bundle',
  },
  worker: { format: 'es' },
});
