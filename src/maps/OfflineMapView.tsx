import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { addProtocol, Map as MapLibreMap } from 'maplibre-gl';
import './mapEngineSetup';
import type { PositionFix } from '../platform/ports';
import { colors } from '../ui/colors';
import type { TileProvider } from './mapFiles';
import { GpsPin } from './MapOverlays';
import { RouteEnd, useMarker } from './mapMarkers';
import type { LiveTrack, PlannedLine, Readable } from './mapRoutes';
import type { RouteFollowing } from '../ui/following';
import {
  FollowNearest,
  LiveTrackLayer,
  NO_PLACES,
  PlannedRouteLayers,
  ROUTE,
  addLine,
  lineString,
  usePlaceLayers,
  type MapPlaces,
} from './RouteLayers';
import type { OfflineMapMetadata } from './offlineMapMetadata';
import type { OfflineMapPageState } from './offlineMapPageState';
import type { MapView, RoutePoint } from './openingView';

// A 1 × 1 transparent PNG: a tile the map lacks is drawn as nothing rather than reported as an error.
const TRANSPARENT = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** The open maps' tile providers by id, as the tile addresses name them. */
const providers = new Map<string, TileProvider>();

addProtocol('mbtiles', async ({ url }) => {
  const [, id, z, x, y] = /^mbtiles:\/\/([^/]+)\/(\d+)\/(\d+)\/(\d+)/.exec(url) ?? [];
  const tile = await providers
    .get(id)
    ?.tile(Number(z), Number(x), Number(y))
    .catch(() => undefined);
  const bytes = tile ?? TRANSPARENT;
  return { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
});

// MapLibre counts zoom in 512-pixel tiles; the maps' pyramid counts 256-pixel tiles, one level more.
const toMapZoom = (z: number) => z - 1;
const fromMapZoom = (z: number) => z + 1;

const TILE_SOURCE = 'kartta';

export interface OfflineMapViewProps {
  state: OfflineMapPageState;
  /** The open map's tiles; none when only a route is shown. */
  provider: TileProvider | undefined;
  metadata: OfflineMapMetadata | undefined;
  /** Where the view stands for the map (or route) last opened. */
  view: MapView;
  route: readonly RoutePoint[];
  /** The places marked on that route. */
  places?: MapPlaces;
  position: PositionFix | undefined;
  heading: number | undefined;
  mapRotation: number;
  /** A route to follow, drawn in its own colour under the others. */
  planned?: PlannedLine;
  /** The recording in progress, drawn as it grows. */
  live?: Readable<LiveTrack | undefined>;
  /** The follow of a planned route, whose nearest point shows while that route is on the map. */
  follow?: RouteFollowing;
}

/** The map engine over the open map's tiles, with the route, its ends and the position pin. */
export function OfflineMapView({
  state,
  provider,
  metadata,
  view,
  route,
  places = NO_PLACES,
  position,
  heading,
  mapRotation,
  planned,
  live,
  follow,
}: OfflineMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap>();

  useEffect(() => {
    if (!map || !provider) return;
    providers.set(provider.id, provider);
    map.addSource(TILE_SOURCE, {
      type: 'raster',
      tiles: [`mbtiles://${provider.id}/{z}/{x}/{y}`],
      tileSize: 256,
      // Beyond the deepest tiles the map enlarges them instead of going blank.
      ...(metadata?.maxZoom !== undefined && { maxzoom: metadata.maxZoom }),
    });
    map.addLayer(
      { id: TILE_SOURCE, type: 'raster', source: TILE_SOURCE },
      // Under every line already drawn.
      map.getStyle().layers.find((layer) => layer.type !== 'background')?.id,
    );
    return () => {
      providers.delete(provider.id);
      map.removeLayer(TILE_SOURCE);
      map.removeSource(TILE_SOURCE);
    };
  }, [map, provider, metadata]);

  useEffect(() => {
    if (!map || route.length < 2) return;
    addLine(map, ROUTE, lineString(route), colors.routeLine, 4);
    return () => {
      map.removeLayer(ROUTE);
      map.removeSource(ROUTE);
    };
  }, [map, route]);
  usePlaceLayers(map, 'reitti-paikat', places, colors.routeLine);

  // Every map opened moves the view to where that map opens; the view it was made at needs no move.
  const madeAt = useRef(view);
  useEffect(() => {
    if (!map || view === madeAt.current) return;
    madeAt.current = view;
    map.jumpTo({ center: [view.lon, view.lat], zoom: toMapZoom(view.zoom) });
  }, [map, view]);

  // The view is made once, where the map or the route begins. Declared after the layers, so that
  // their clean-up runs while the map still exists.
  useEffect(() => {
    const created = new MapLibreMap({
      container: container.current!,
      style: {
        version: 8,
        sources: {},
        layers: [{ id: 'tausta', type: 'background', paint: { 'background-color': colors.background } }],
      },
      center: [view.lon, view.lat],
      zoom: toMapZoom(view.zoom),
      bearing: 0,
      // Seen from straight above, as a paper map: the live track's drawing counts on it.
      maxPitch: 0,
      attributionControl: false,
      fadeDuration: 0,
    });
    state.attachMap({
      moveTo: (lat, lon, zoom) => created.jumpTo({ center: [lon, lat], zoom: toMapZoom(zoom) }),
      rotateTo: (degrees) => created.rotateTo(degrees),
      get zoom() {
        return fromMapZoom(created.getZoom());
      },
    });
    created.on('rotate', () => state.onCameraChange(created.getBearing()));
    created.on('dragstart', () => state.onUserPan());
    created.on('load', () => setMap(created));
    return () => {
      state.attachMap(undefined);
      created.remove();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const pin = useMarker(map, position && { lat: position.latitude, lon: position.longitude });
  const start = useMarker(map, route[0]);
  const end = useMarker(map, route.at(-1));

  return (
    <>
      {/* The engine makes its container relative: the container fills a box that is placed. */}
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <Box ref={container} data-testid="offline-map" sx={{ width: '100%', height: '100%' }} />
      </Box>
      <PlannedRouteLayers map={map} planned={planned} />
      {live && <LiveTrackLayer map={map} live={live} />}
      {follow && <FollowNearest map={map} following={follow} routeId={planned?.id} />}
      {createPortal(<GpsPin heading={heading} mapRotation={mapRotation} />, pin)}
      {createPortal(<RouteEnd kind="start" />, start)}
      {createPortal(<RouteEnd kind="end" />, end)}
    </>
  );
}
