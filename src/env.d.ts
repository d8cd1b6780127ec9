interface ImportMetaEnv {
  /** The WMTS service's origin in a test build; the land survey's own otherwise. */
  readonly VITE_WMTS_ORIGIN?: string;
}
