import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { appCspDirectives, serializeCsp } from './scripts/app_csp.ts';
import { nativeOnlyFiles } from './scripts/native_chunks.ts';
import { withBootSplash } from './scripts/boot_splash.ts';
import { sourceMapsAside } from './scripts/source_maps.ts';
import { type BuildOs, readBuildSettings } from './src/build_settings.ts';
import { kLightScheme } from './src/ui/themes.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

const kCspPlaceholder = '%APP_CSP%';

/**
 * Fills the page's Content-Security-Policy from the build settings. The dev server's own inline
 * code and live reload would break under it, so there the tag is taken out.
 */
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'pumplark-content-security-policy',
    configResolved(config) {
      policy = serializeCsp(appCspDirectives(config.env));
    },
    transformIndexHtml(html, context) {
      if (!html.includes(kCspPlaceholder)) {
        throw new Error(`index.html has lost its Content-Security-Policy tag (${kCspPlaceholder})`);
      }
      if (context.server)
        return html.replace(/^\s*<meta http-equiv="Content-Security-Policy"[^>]*>\n/m, '');
      return html.replace(kCspPlaceholder, policy);
    },
  };
}

/**
 * Draws the splash into the page itself, so it is painted before any script has arrived, and puts
 * the entry's small stylesheet (the font faces) into the page as well: a linked one would hold the
 * first paint back by a round trip.
 */
function bootSplash(): Plugin {
  return {
    name: 'pumplark-boot-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        let page = withBootSplash(html);
        const bundle = context.bundle;
        if (!bundle) return page;
        for (const match of html.matchAll(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
        )) {
          const [link, file] = match;
          const asset = file === undefined ? undefined : bundle[file];
          if (!file || asset?.type !== 'asset' || typeof asset.source !== 'string') continue;
          // The file stays: the lazily loaded chunks that list it among their styles still load it.
          page = page.replace(link, `<style>${asset.source}</style>`);
        }
        return page;
      },
    },
  };
}

/**
 * Checks the build settings (Vite's VITE_ variables) and puts them into the app, made for each
 * platform, as `__BUILD_SETTINGS__`: a malformed value stops the build, and the app itself carries
 * neither the checks nor their schema library.
 */
function buildSettingsDefine(): Plugin {
  return {
    name: 'pumplark-build-settings',
    config(config, { mode }) {
      const root = resolve(config.root ?? '');
      const envDir = config.envDir === false ? false : resolve(root, config.envDir ?? '');
      const env = loadEnv(mode, envDir, config.envPrefix ?? 'VITE_');
      const oses: readonly BuildOs[] = ['android', 'ios', 'web'];
      const settings = Object.fromEntries(oses.map((os) => [os, readBuildSettings(env, os)]));
      return { define: { __BUILD_SETTINGS__: JSON.stringify(settings) } };
    },
  };
}

// The chunks only the phones load (the native adapters, the ad network), found as each build is
// written; the web's offline precache leaves them out.
const nativeOnly = new Set<string>();

function nativeOnlyChunks(): Plugin {
  return {
    name: 'pumplark-native-only-chunks',
    generateBundle(_options, bundle) {
      nativeOnly.clear();
      const chunks = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk'
          ? [
              {
                file: output.fileName,
                isEntry: output.isEntry,
                facadeModule: output.facadeModuleId ?? undefined,
                imports: output.imports,
                dynamicImports: output.dynamicImports,
              },
            ]
          : [],
      );
      for (const file of nativeOnlyFiles(chunks)) nativeOnly.add(file);
    },
  };
}

// The installable web app: its manifest, and a service worker that keeps the app shell (every
// built file) so the app opens offline. Prices and the callable function always go to the network.
const pwa = VitePWA({
  registerType: 'autoUpdate',
  // src/platform/service_worker.ts registers it, on the web only, after the first screen.
  injectRegister: false,
  // The icons are among the built files already.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Pumplark',
    short_name: 'Pumplark',
    description: "Western Australia's fuel prices from FuelWatch: yesterday, today and tomorrow.",
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: kLightScheme.primary,
    background_color: kLightScheme.background,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,svg,json,webmanifest}'],
    // Workbox's own default, and no source map even should one reach the build.
    globIgnores: ['**/node_modules/**/*', '**/*.map'],
    manifestTransforms: [
      (entries) => Promise.resolve({ manifest: entries.filter((e) => !nativeOnly.has(e.url)) }),
    ],
    // The worker's own map would be served from dist/; it is not needed for crash reports.
    sourcemap: false,
    navigateFallback: '/index.html',
    // The feed proxy and the callable function are never answered with the app's page.
    navigateFallbackDenylist: [/^\/fuelwatch(\/|$)/, /^\/[^/]+\/us-central1\//],
    runtimeCaching: [
      { urlPattern: /^https?:\/\/[^/]+\/fuelwatch\//, handler: 'NetworkOnly' },
      { urlPattern: /\/us-central1\/getNearby$/, handler: 'NetworkOnly', method: 'POST' },
      {
        urlPattern: /^https:\/\/us-central1-[^/]+\.cloudfunctions\.net\//,
        handler: 'NetworkOnly',
        method: 'POST',
      },
    ],
    cleanupOutdatedCaches: true,
    // A new worker takes over at once, and the first visit's page too, so it is kept offline.
    skipWaiting: true,
    clientsClaim: true,
  },
});

export default defineConfig({
  plugins: [
    react(),
    buildSettingsDefine(),
    contentSecurityPolicy(),
    bootSplash(),
    sourceMapsAside(),
    nativeOnlyChunks(),
    pwa,
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    // Leaflet's own ES module build of the same version, from which the build leaves out what the
    // map never uses; its package names only the script build.
    alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }],
  },
  build: {
    target: 'es2022',
    // Hidden maps, moved out of dist/ into build-maps/ by sourceMapsAside.
    sourcemap: 'hidden',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    restoreMocks: true,
    // react-leaflet goes through the app's resolution too, so tests meet the same Leaflet as the app.
    server: { deps: { inline: [/react-leaflet/] } },
    // The app's console lines are kept for the tests that fail.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'feed/**/*.test.ts',
            'server/**/*.test.ts',
            'functions/src/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          // Lazily loaded screens are transformed on first use, which takes a while on a busy machine.
          testTimeout: 15000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
    ],
  },
});
