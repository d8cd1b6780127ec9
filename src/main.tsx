import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { createWebPlatform, requestPersistentStorage } from './platform/web';
import { SalopolkuApp } from './shell/SalopolkuApp';

// No StrictMode: screen stores own timers and streams, and its double effects would dispose them.
requestPersistentStorage();
registerSW({ immediate: true });
createRoot(document.getElementById('root')!).render(<SalopolkuApp platform={createWebPlatform()} />);
