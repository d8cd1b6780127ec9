import { lazyScreen } from '../ui/lazyScreen';

// The map screen in a chunk of its own, for the catalogue and the route details alike; its map
// engine is a further chunk, fetched when a map is first shown.
export const OfflineMapPage = lazyScreen(async () => (await import('./OfflineMapPage')).OfflineMapPage);

export type { LiveTrack, MapRoutes, PlannedLine, PlannedLineImport, Readable } from './mapRoutes';
