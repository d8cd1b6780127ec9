interface ImportMetaEnv {
  /** The WMTS service's origin in a test build; the land survey's own otherwise. */
  readonly VITE_WMTS_ORIGIN?: string;
  /** The map worker's time limit for one statement, in milliseconds, in a test build. */
  readonly VITE_SQL_TIME_LIMIT_MS?: string;
  /** The area download's pause after each tile, in milliseconds, in a test build. */
  readonly VITE_AREA_PAUSE_MS?: string;
}
