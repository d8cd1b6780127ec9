/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Screens format in local time; tests pin the zone so their expectations hold everywhere.
process.env.TZ = 'Europe/Helsinki';

const background = '#080F21';
const accent = '#55E8B2';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits until every tab has closed: a reload would cut a running recording.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Salopolku',
        short_name: 'Salopolku',
        description: 'Retkeilijän offline-työkalut: GPS-reitit, kartat, aurinko ja kuu, laskurit.',
        lang: 'fi',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: background,
        theme_color: accent,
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
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
  test: {
    env: { TZ: 'Europe/Helsinki' },
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts'] },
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
