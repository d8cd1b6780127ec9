import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import type { Platform } from './platform/ports';
import { createWebPlatform, requestPersistentStorage } from './platform/web';
import { SalopolkuApp } from './shell/SalopolkuApp';

// Stored routes are read and decoded on a thread of their own, by the routes' own reading of them.
const routeWorker = () => new Worker(new URL('./routeWorker.ts', import.meta.url), { type: 'module' });

/** Inside the Android shell the native adapters; in a browser the web ones and the offline service worker. */
async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // The shell carries the app itself: no service worker is needed to keep it offline.
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform(routeWorker);
  }
  registerSW({ immediate: true });
  return createWebPlatform(routeWorker);
}

// The first screen that the build rendered into the page stays until the app shows its own.
const removePrerendered = () => document.getElementById('prerendered')?.remove();

requestPersistentStorage();
void createPlatform().then((platform) =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <SalopolkuApp platform={platform} onShown={removePrerendered} />
    </StrictMode>,
  ),
);
