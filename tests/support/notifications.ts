import type { Page } from '@playwright/test';

/** The notifications the app has shown through its service worker, as "title: body". */
export const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => `${n.title}: ${n.body}`);
  });
