// Following a planned route, as the map and the GPS page show it and start it; the routes provide it.

/** The distances from the route that the hiker may choose as the alert's limit, in metres. */
export const OFF_ROUTE_LIMITS = [50, 100, 200] as const;
export const DEFAULT_OFF_ROUTE_M = 100;

/** A notice of the follow: told once as a notification, shown as a banner until closed or replaced. */
export interface FollowBannerView {
  readonly title: string;
  readonly body: string;
  readonly tone: 'warning' | 'success';
}

/** What the follow shows: texts ready to read, formed where the rule lives. */
export interface FollowView {
  /** The planned route followed, or none. */
  readonly routeId?: string;
  readonly routeName?: string;
  /** Followed from its end to its start. */
  readonly reversed: boolean;
  /** The distance from the route beyond which the hiker is told, in metres. */
  readonly limitM: number;
  /** "Loppuun 3,40 km  •  noin 1 h 05 min", once a position is known. */
  readonly toEnd?: string;
  /** "Reitille 140 m, suunta 215°": the nearest point of the route and the way to it. */
  readonly wayBack?: string;
  /** The route's nearest point, for the map. */
  readonly nearest?: { readonly lat: number; readonly lon: number };
  /** Off the route, told and not yet back. */
  readonly off: boolean;
  readonly arrived: boolean;
  readonly banner?: FollowBannerView;
  /** Why part of the follow cannot work (notifications refused). */
  readonly notice?: string;
}

/** The follow of a planned route, one at a time for the whole app. */
export interface RouteFollowing {
  subscribe(listener: () => void): () => void;
  getSnapshot(): FollowView;
  /** Starts following the planned route of this id, from its start to its end. */
  follow(routeId: string): Promise<void>;
  stop(): void;
  /** Follows the route the other way. */
  reverse(): void;
  setLimit(meters: number): void;
  dismissBanner(): void;
}

/** No route followed. */
export const IDLE_FOLLOW: FollowView = Object.freeze({
  routeId: undefined,
  routeName: undefined,
  reversed: false,
  limitM: DEFAULT_OFF_ROUTE_M,
  toEnd: undefined,
  wayBack: undefined,
  nearest: undefined,
  off: false,
  arrived: false,
  banner: undefined,
  notice: undefined,
});
