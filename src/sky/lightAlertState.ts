// The turn-back alert while the app runs: stored for its day, fired once, cleared at the day's end.
import type { Notifications, PreferenceStore } from '../platform/ports';
import { Store } from '../ui/store';
import {
  ALERT_TITLE,
  alertMessage,
  decodeAlert,
  encodeAlert,
  localDay,
  nextMessageChange,
  nextStep,
  planAlert,
  setRefusal,
  type AlertEdge,
  type AlertLead,
  type LightAlert,
} from './lightAlert';
import { LIGHT_ALERT_KEY } from './storedNames';

/** The one alert's notice in the system's notification area. */
const NOTICE_ID = 1;
/** The longest delay a timer takes; a later moment is waited for in steps. */
const MAX_DELAY_MS = 2 ** 31 - 1;

export const MSG_ALERT_NOT_SAVED = 'Hälytystä ei voitu tallentaa.';
export const MSG_NOTIFICATIONS_REFUSED =
  'Ilmoitukset eivät ole sallittuja: hälytys näkyy vain sovelluksessa sen ollessa auki.';

export interface LightAlertDeps {
  readonly preferences: PreferenceStore;
  readonly notifications: Notifications;
}

export interface LightAlertSnapshot {
  /** Today's alert, set or already fired. */
  readonly alert?: LightAlert;
  /**
   * What the fired alert says, shown as a banner until the hiker closes it or the day ends; its
   * minutes count down with the clock.
   */
  readonly banner?: string;
  /** A line for the alert panel: why something could not be done. */
  readonly notice?: string;
  /** A set or a removal is being written. */
  readonly busy: boolean;
}

/**
 * Holds today's alert for the whole app, so that it fires in any section. The pure `nextStep` says
 * what to do; this store waits for that moment with one timer and writes what changed.
 */
export class LightAlertState extends Store<LightAlertSnapshot> {
  private timer?: ReturnType<typeof setTimeout>;
  private loaded?: Promise<void>;
  private bannerTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: LightAlertDeps) {
    super({ alert: undefined, banner: undefined, notice: undefined, busy: false });
  }

  override open(): void {
    void this.load();
  }

  protected override onDispose(): void {
    clearTimeout(this.timer);
    clearTimeout(this.bannerTimer);
  }

  /** Reads the stored alert once; a text that cannot be read counts as none set. */
  load(): Promise<void> {
    return (this.loaded ??= (async () => {
      const text = await this.deps.preferences.getString(LIGHT_ALERT_KEY).catch(() => undefined);
      if (this.disposed) return;
      const alert = text === undefined ? undefined : decodeAlert(text);
      // The page's timers went with a restart: a notice still to come is timed afresh. One whose time
      // passed meanwhile is not shown again (the phone's system has shown it); the banner still comes.
      if (alert && !alert.fired) await this.scheduleNotice(alert, true);
      this.set({ alert });
      this.step();
    })());
  }

  /**
   * Sets today's alert for the place; the question for notifications comes with the hiker's tap. An
   * edge that has passed or does not come today sets nothing and says why.
   */
  async setAlert(edge: AlertEdge, leadMinutes: AlertLead, lat: number, lon: number): Promise<void> {
    if (this.state.busy) return;
    await this.load();
    const now = new Date();
    const refusal = setRefusal(edge, planAlert(edge, leadMinutes, now, lat, lon), now);
    if (refusal !== undefined) {
      this.set({ notice: refusal });
      return;
    }
    const alert: LightAlert = { day: localDay(now), leadMinutes, edge, lat, lon, fired: false };
    this.set({ busy: true, notice: undefined });
    try {
      if (!(await this.deps.preferences.setString(LIGHT_ALERT_KEY, encodeAlert(alert)))) {
        this.set({ notice: MSG_ALERT_NOT_SAVED });
        return;
      }
      this.set({ alert, banner: undefined });
    } finally {
      this.set({ busy: false });
    }
    if (this.disposed) return;
    this.step();
    // Set before the question, which may stay open: the banner comes whatever the answer.
    const allowed = await this.deps.notifications.requestPermission();
    if (this.disposed || this.state.alert?.day !== alert.day) return;
    if (allowed) {
      await this.scheduleNotice(alert);
      this.set({});
    } else this.set({ notice: MSG_NOTIFICATIONS_REFUSED });
  }

  /** Removes today's alert and its notice. */
  async remove(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      if (!(await this.deps.preferences.remove(LIGHT_ALERT_KEY))) {
        this.set({ notice: MSG_ALERT_NOT_SAVED });
        return;
      }
      await this.deps.notifications.cancel(NOTICE_ID);
      this.set({ alert: undefined, notice: undefined });
      clearTimeout(this.timer);
    } finally {
      this.set({ busy: false });
    }
  }

  dismissBanner(): void {
    clearTimeout(this.bannerTimer);
    this.set({ banner: undefined });
  }

  /** Shows the banner's message for `now` and renews it when its minutes change. */
  private showBanner(edge: AlertEdge, edgeAt: Date): void {
    clearTimeout(this.bannerTimer);
    if (this.disposed) return;
    const now = new Date();
    this.set({ banner: alertMessage(edge, edgeAt, now) });
    const change = nextMessageChange(edgeAt, now);
    if (change)
      this.bannerTimer = setTimeout(() => this.showBanner(edge, edgeAt), change.getTime() - now.getTime());
  }

  private async scheduleNotice(alert: LightAlert, futureOnly = false): Promise<void> {
    const now = new Date();
    const plan = planAlert(alert.edge, alert.leadMinutes, now, alert.lat, alert.lon);
    if (plan.kind === 'none' || (futureOnly && plan.fireAt <= now)) return;
    await this.deps.notifications.schedule({
      id: NOTICE_ID,
      title: ALERT_TITLE,
      body: alertMessage(alert.edge, plan.edgeAt, plan.fireAt > now ? plan.fireAt : now),
      at: plan.fireAt,
    });
  }

  /** Does what the alert asks for now, then waits for its next moment. */
  private step(): void {
    clearTimeout(this.timer);
    const alert = this.state.alert;
    if (this.disposed || !alert) return;
    const now = new Date();
    const next = nextStep(alert, now);
    if (next.kind === 'clear') {
      clearTimeout(this.bannerTimer);
      this.set({ alert: undefined, banner: undefined, notice: undefined });
      void this.deps.preferences.remove(LIGHT_ALERT_KEY);
      void this.deps.notifications.cancel(NOTICE_ID);
      return;
    }
    if (next.kind === 'fire') {
      const fired = { ...alert, fired: true };
      this.set({ alert: fired });
      this.showBanner(alert.edge, next.edgeAt);
      // Kept fired, so that a restart the same day does not fire it again.
      void this.deps.preferences.setString(LIGHT_ALERT_KEY, encodeAlert(fired));
      this.step();
      return;
    }
    const delay = Math.min(Math.max(0, next.until.getTime() - now.getTime()), MAX_DELAY_MS);
    this.timer = setTimeout(() => this.step(), delay);
  }
}
