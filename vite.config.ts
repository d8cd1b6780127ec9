/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { colors } from './src/ui/colors.ts';
import { firstScreen } from './scripts/first-screen.ts';

// Screens format in local time; tests pin the zone so their expectations hold everywhere.
process.env.TZ = 'Europe/Helsinki';

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // SQLite is WebAssembly, compiled in its worker.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self' https:",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

export default defineConfig({
  plugins: [
    react(),
    firstScreen(import.meta.dirname),
    {
      // The browser's own bar takes the colour of the app bar, in the page and in the installed app.
      name: 'salopolku-theme-color',
      transformIndexHtml: (html) => html.replaceAll('%THEME_COLOR%', colors.background),
    },
    {
      // The built app runs only its own code. Styles are inline because the UI toolkit writes them at
      // run time; connections go to the app itself and to https hosts (map downloads). The dev server
      // is left without, since its hot reload injects inline scripts.
      name: 'salopolku-content-security-policy',
      apply: 'build',
      transformIndexHtml: (html) =>
        html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
        ),
    },
    VitePWA({
      // A new version waits until every tab has closed: a reload would cut a running recording.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Salopolku',
        short_name: 'Salopolku',
        description: 'Retkeilijän offline-työkalut: GPS-reitit, kartat, aurinko ja kuu, laskurit.',
        lang: 'fi',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: colors.background,
        theme_color: colors.background,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  // React and the UI toolkit alone pass 500 kB minified, the map engine (a chunk of its own, fetched by
  // a map screen only) 1 MB; the first screen is watched gzipped, in the bench.
  build: { chunkSizeWarningLimit: 1200 },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
  test: {
    env: { TZ: 'Europe/Helsinki' },
    projects: [
      {
        extends: true,
        // The large-file tests take seconds on a busy machine.
        test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts'], testTimeout: 20_000 },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testSetup.ts'],
          // Whole screens in jsdom take seconds on a busy machine.
          testTimeout: 20_000,
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
