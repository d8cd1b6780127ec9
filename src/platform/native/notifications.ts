import type { Notifications, ScheduledNotice } from '../ports';
import { vibrate } from '../web/notifications';
import type { LocalNotificationsPlugin, NativePlugins } from './plugins';

type PermissionCalls = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>;

/**
 * Asks for Android 13's notifications permission where it is not yet decided; answers whether notices
 * may be shown. A question that fails is a refusal.
 */
export async function askForNotifications(plugin: PermissionCalls): Promise<boolean> {
  try {
    let { display } = await plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await plugin.requestPermissions());
    }
    return display === 'granted';
  } catch {
    return false;
  }
}

/**
 * Android's local notifications: a notice scheduled here is shown by the system at its time, also with
 * the app closed and the screen off (allowed while the phone idles). Never as an exact alarm, which
 * the store keeps for alarm clocks and which would open the system's alarm settings: Android may show
 * the notice some minutes late.
 */
export class NativeNotifications implements Notifications {
  constructor(private readonly plugins: Pick<NativePlugins, 'localNotifications'>) {}

  requestPermission(): Promise<boolean> {
    return askForNotifications(this.plugins.localNotifications);
  }

  /**
   * Without the permission nothing is scheduled, as on the web: the plugin would ask for it itself
   * (the question belongs to the hiker's tap, not to a start) and then refuse. The app's own banner
   * still comes.
   */
  async schedule({ id, title, body, at }: ScheduledNotice): Promise<void> {
    const { display } = await this.plugins.localNotifications.checkPermissions();
    if (display !== 'granted') return;
    await this.plugins.localNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          isExactNotification: false,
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
