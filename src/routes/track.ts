// Route data types shared by the shell, the recorder and the route screens.

/** One accepted fix of a route. */
export interface TrackPoint {
  latitude: number;
  longitude: number;
  /** Metres, as delivered by the location service. */
  altitude: number;
  time: Date;
}

/** A filed route. */
export interface SavedTrack {
  id: string;
  name: string;
  points: TrackPoint[];
}
