import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { createWebPlatform, requestPersistentStorage } from './platform/web';
import { SalopolkuApp } from './shell/SalopolkuApp';

requestPersistentStorage();
registerSW({ immediate: true });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SalopolkuApp platform={createWebPlatform()} />
  </StrictMode>,
);
