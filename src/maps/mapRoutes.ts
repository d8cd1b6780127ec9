// What the offline map draws beyond its own tiles: a route to follow and the recording in progress.
// The routes feature provides both; the map only reads them.
import type { RouteFollowing } from '../ui/following';
import type { GpxImportState } from '../ui/GpxImportControl';
import type { RoutePoint } from './openingView';

/** A planned route as the map shows it: its line, its places, its figures. */
export interface PlannedLine {
  readonly id: string;
  readonly name: string;
  readonly meters: number;
  readonly up: number;
  readonly down: number;
  /** The points worth drawing, in order: the ends are its first and last. */
  readonly drawn: readonly RoutePoint[];
  readonly waypoints: readonly (RoutePoint & { readonly name?: string })[];
  /** Metres from the position to the nearest point of the line, and from there along it to the end. */
  progressFrom(lat: number, lon: number): { readonly toLineM: number; readonly toEndM: number } | undefined;
}

/** An external store, as React's `useSyncExternalStore` reads one. */
export interface Readable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** The planned routes' import, as the map starts it and shows how it goes. */
export interface PlannedLineImport extends Readable<GpxImportState> {
  /** Asks for a GPX file and keeps it; the route to show, or undefined when none was kept. */
  importGpx(): Promise<PlannedLine | undefined>;
}

/** The recorded points so far; `count` changes whenever a point is added to the same list. */
export interface LiveTrack {
  readonly points: readonly RoutePoint[];
  readonly count: number;
  /** The places marked so far: a new list for each one. */
  readonly places: readonly (RoutePoint & { readonly name?: string })[];
}

/** What the app hands the map: the planned routes' import, their follow, and the recording when one runs. */
export interface MapRoutes {
  readonly planned: PlannedLineImport;
  readonly follow: RouteFollowing;
  readonly live: Readable<LiveTrack | undefined>;
}
