import type { Notifications, ScheduledNotice } from '../ports';

/** The Vibration API, where the browser has it (a phone's, and Android's WebView with its permission). */
export function vibrate(pattern: readonly number[]): void {
  try {
    navigator.vibrate?.([...pattern]);
  } catch {
    // A refused vibration leaves the notice and the banner.
  }
}

/** The longest delay a browser timer takes; a later notice waits in steps. */
const MAX_DELAY_MS = 2 ** 31 - 1;

/**
 * The Notifications API, timed by the page: a notice is shown only while the app runs. Through the
 * service worker where there is one (a phone's browser has no `new Notification`).
 */
export class WebNotifications implements Notifications {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch {
        return false;
      }
    }
    return Notification.permission === 'granted';
  }

  async schedule(notice: ScheduledNotice): Promise<void> {
    await this.cancel(notice.id);
    const wait = () => {
      const left = notice.at.getTime() - Date.now();
      if (left <= 0) {
        this.timers.delete(notice.id);
        void this.show(notice);
        return;
      }
      this.timers.set(notice.id, setTimeout(wait, Math.min(left, MAX_DELAY_MS)));
    };
    wait();
  }

  async cancel(id: number): Promise<void> {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  vibrate(pattern: readonly number[]): void {
    vibrate(pattern);
  }

  private async show({ id, title, body }: ScheduledNotice): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options = { body, tag: `salopolku-${id}`, icon: '/icons/icon-192.png' };
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await registration.showNotification(title, options);
      else new Notification(title, options);
    } catch {
      // A notice the system refuses leaves the app's own banner, which shows it all the same.
    }
  }
}
