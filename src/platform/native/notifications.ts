import type { Notifications, ScheduledNotice } from '../ports';
import { vibrate } from '../web/notifications';
import type { NativePlugins, NotificationPermissionPlugin } from './plugins';

/**
 * Asks for Android 13's notifications permission where it is not yet decided; answers whether notices
 * may be shown. A question that fails is a refusal.
 */
export async function askForNotifications(plugin: NotificationPermissionPlugin): Promise<boolean> {
  try {
    let { notifications } = await plugin.checkPermissions();
    if (notifications === 'prompt' || notifications === 'prompt-with-rationale') {
      ({ notifications } = await plugin.requestPermissions());
    }
    return notifications === 'granted';
  } catch {
    return false;
  }
}

/**
 * Android's local notifications: a notice scheduled here is shown by the system at its time, also with
 * the app closed and the screen off (allowed while the phone idles). Exact to the minute only where the
 * phone lets the app set exact alarms; otherwise Android may show it some minutes late.
 */
export class NativeNotifications implements Notifications {
  constructor(
    private readonly plugins: Pick<NativePlugins, 'notificationPermission' | 'localNotifications'>,
  ) {}

  requestPermission(): Promise<boolean> {
    return askForNotifications(this.plugins.notificationPermission);
  }

  async schedule({ id, title, body, at }: ScheduledNotice): Promise<void> {
    await this.plugins.localNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          // A time already passed is shown at once.
          schedule: at.getTime() > Date.now() ? { at, allowWhileIdle: true } : undefined,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugins.localNotifications.cancel({ notifications: [{ id }] });
  }

  /** The WebView's own Vibration API, which the app's VIBRATE permission lets through. */
  vibrate(pattern: readonly number[]): void {
    vibrate(pattern);
  }
}
