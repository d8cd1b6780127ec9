// The follow of a planned route for the whole app: fed by the recording's fixes while one runs, by a
// stream of its own otherwise, and told by the pure rule when to alert.
import type { LocationService, Notifications, PositionFix, Subscription } from '../platform/ports';
import {
  IDLE_FOLLOW,
  OFF_ROUTE_LIMITS,
  type FollowBannerView,
  type FollowView,
  type RouteFollowing,
} from '../ui/following';
import { Store } from '../ui/store';
import {
  ALERT_BACK,
  ALERT_OFF,
  FOLLOW_START,
  MovingPace,
  followProgress,
  followReversed,
  followStep,
  followTick,
  toEndText,
  wayBackText,
  type FollowEvent,
  type FollowProgress,
  type FollowRuleState,
} from './follow';
import type { PlannedRoute } from './plannedRoute';

export const MSG_FOLLOW_NOTIFICATIONS_REFUSED =
  'Ilmoitukset eivät ole sallittuja: poikkeamahälytys näkyy vain sovelluksessa sen ollessa auki.';

/** The follow's own notice in the system's notification area; the light alert has 1. */
const NOTICE_ID = 2;
/** A fix less sure than this tells nothing about being off the route. */
const MAX_FIX_ACCURACY_M = 50;
const TICK_MS = 1000;
const VIBRATE_OFF = [400, 200, 400];
const VIBRATE_BACK = [200];

/** What the follow reads of the routes: the recording's fixes, the location gate, the error report. */
export interface FollowHost {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly position?: PositionFix; readonly recording: boolean };
  /** The planned routes: a route deleted while followed ends its follow. */
  readonly planned: {
    subscribe(listener: () => void): () => void;
    getSnapshot(): { readonly routes: readonly PlannedRoute[] };
  };
  ensureGps(): Promise<boolean>;
  err(message: string): void;
}

export interface FollowDeps {
  readonly host: FollowHost;
  readonly location: LocationService;
  readonly notifications: Notifications;
  /** The clock that carries the last fix's time on between fixes. */
  readonly now?: () => number;
}

/**
 * One planned route followed at a time. Times are the fixes' own; between fixes the clock carries the
 * last one on, so that a hiker standing still off the route is told all the same.
 */
export class RouteFollower extends Store<FollowView> implements RouteFollowing {
  private route?: PlannedRoute;
  private rule: FollowRuleState = FOLLOW_START;
  private pace = new MovingPace();
  private lastFix?: { fix: PositionFix; at: number; arrival: number };
  private progress?: FollowProgress;
  private seenPosition?: PositionFix;
  private stream?: Subscription;
  private startingStream = false;
  private unsubscribe?: () => void;
  private unsubscribePlanned?: () => void;
  private ticker?: ReturnType<typeof setInterval>;
  private readonly now: () => number;

  constructor(private readonly deps: FollowDeps) {
    super({ ...IDLE_FOLLOW });
    this.now = deps.now ?? Date.now;
  }

  async follow(routeId: string): Promise<void> {
    const { planned } = this.deps.host;
    const route = planned.getSnapshot().routes.find((r) => r.id === routeId);
    if (!route || this.route?.id === route.id) return;
    this.release();
    this.route = route;
    this.rule = FOLLOW_START;
    this.pace = new MovingPace();
    this.lastFix = this.progress = undefined;
    this.set({ ...IDLE_FOLLOW, limitM: this.state.limitM, routeId: route.id, routeName: route.name });
    this.seenPosition = this.deps.host.getSnapshot().position;
    this.unsubscribe = this.deps.host.subscribe(this.onHost);
    this.unsubscribePlanned = planned.subscribe(() => {
      if (!planned.getSnapshot().routes.some((r) => r.id === route.id)) this.stop();
    });
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    this.onHost();
    // Asked with the hiker's tap; the banner comes whatever the answer.
    const allowed = await this.deps.notifications.requestPermission();
    if (this.disposed || this.route !== route) return;
    if (!allowed) this.set({ notice: MSG_FOLLOW_NOTIFICATIONS_REFUSED });
  }

  stop(): void {
    this.release();
    this.route = undefined;
    this.set({ ...IDLE_FOLLOW, limitM: this.state.limitM });
  }

  reverse(): void {
    if (!this.route) return;
    this.rule = followReversed(this.rule);
    this.set({ reversed: !this.state.reversed, arrived: false });
    if (this.lastFix) this.measure(this.lastFix.fix);
    this.set(this.figures());
  }

  setLimit(meters: number): void {
    if (!(OFF_ROUTE_LIMITS as readonly number[]).includes(meters)) return;
    this.set({ limitM: meters });
  }

  dismissBanner(): void {
    this.set({ banner: undefined });
  }

  protected override onDispose(): void {
    this.release();
  }

  /** The recording's fixes while it runs; otherwise the follow's own stream. */
  private readonly onHost = (): void => {
    const { position, recording } = this.deps.host.getSnapshot();
    if (recording) this.cancelStream();
    else void this.startStream();
    if (position && position !== this.seenPosition) {
      this.seenPosition = position;
      this.onFix(position);
    }
  };

  private async startStream(): Promise<void> {
    if (this.stream || this.startingStream || !this.route) return;
    const route = this.route;
    this.startingStream = true;
    try {
      if (!(await this.deps.host.ensureGps())) {
        if (this.route === route) this.stop();
        return;
      }
    } finally {
      this.startingStream = false;
    }
    if (this.disposed || this.route !== route || this.deps.host.getSnapshot().recording) return;
    try {
      this.stream = this.deps.location.watchPosition(
        // No foreground service: the phone's is the recording's own. With the screen off the recording's
        // fixes carry the follow.
        { highAccuracy: true, distanceFilterMeters: 0 },
        (fix) => this.onFix(fix),
        (error) => {
          if (!error.fatal) return;
          this.deps.host.err('Reitin seuranta katkesi: ' + error.message);
          this.stop();
        },
      );
    } catch (e) {
      this.deps.host.err('Reitin seuranta katkesi: ' + (e instanceof Error ? e.message : String(e)));
      this.stop();
    }
  }

  private cancelStream(): void {
    this.stream?.cancel();
    this.stream = undefined;
  }

  private release(): void {
    this.cancelStream();
    this.unsubscribe?.();
    this.unsubscribePlanned?.();
    this.unsubscribe = this.unsubscribePlanned = undefined;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private onFix(fix: PositionFix): void {
    if (!this.route || this.disposed || !(fix.accuracy <= MAX_FIX_ACCURACY_M)) return;
    const at = fix.timestamp.getTime();
    this.lastFix = { fix, at, arrival: this.now() };
    this.pace.add(at, fix.latitude, fix.longitude);
    const p = this.measure(fix);
    if (!p) return;
    this.apply(followStep(this.rule, this.state.limitM, { at, toLineM: p.toLineM, toEndM: p.toEndM }));
  }

  private measure(fix: PositionFix): FollowProgress | undefined {
    const line = this.route?.progressFrom(fix.latitude, fix.longitude);
    this.progress = line && followProgress(line, fix.latitude, fix.longitude, this.state.reversed);
    return this.progress;
  }

  private tick(): void {
    const last = this.lastFix;
    if (!last || !this.progress) return;
    const r = followTick(this.rule, this.state.limitM, last.at + (this.now() - last.arrival));
    if (r.event) this.apply(r);
    else this.rule = r.state;
  }

  private apply({ state, event }: { state: FollowRuleState; event?: FollowEvent }): void {
    this.rule = state;
    const figures = this.figures();
    if (event === 'left')
      this.tell({ title: ALERT_OFF, body: figures.wayBack!, tone: 'warning' }, VIBRATE_OFF);
    if (event === 'returned') {
      this.tell({ title: ALERT_BACK, body: figures.toEnd!, tone: 'success' }, VIBRATE_BACK);
    }
    this.set(figures);
  }

  private figures(): Partial<FollowView> {
    const p = this.progress;
    return {
      toEnd: p && toEndText(p.toEndM, this.pace.speedMps),
      wayBack: p && wayBackText(p),
      nearest: p?.nearest,
      off: this.rule.phase === 'off',
      arrived: this.rule.phase === 'arrived',
    };
  }

  /** Told once: a notification where allowed, a vibration where the phone has one, and the banner. */
  private tell(banner: FollowBannerView, pattern: readonly number[]): void {
    this.set({ banner });
    this.deps.notifications.vibrate(pattern);
    this.deps.notifications
      .schedule({ id: NOTICE_ID, title: banner.title, body: banner.body, at: new Date(this.now()) })
      .catch(() => undefined);
  }
}
