import type { Platform } from '../platform/ports';

/** What the routes need from the app that holds them. */
export interface RouteHost {
  readonly platform: Pick<
    Platform,
    | 'preferences'
    | 'routeRecords'
    | 'routeDecoder'
    | 'plannedRoutes'
    | 'location'
    | 'lifecycle'
    | 'share'
    | 'filePicker'
    | 'notifications'
  >;
  /** Shows a short notice to the user (a snack bar). */
  notify(message: string): void;
}
