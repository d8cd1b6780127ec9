import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LngLatBounds, type GeoJSONSource, type Map as MapLibreMap } from 'maplibre-gl';
import { colors } from '../ui/colors';
import { RouteEnd, useMarker } from './mapMarkers';
import type { LiveTrack, PlannedLine, Readable } from './mapRoutes';
import type { RoutePoint } from './offlineMapState';

const PLANNED = 'suunnitelma';
const PLANNED_PLACES = 'suunnitelma-paikat';
const LIVE = 'nauhoitus';
/** The recorded route's layer, which the lines to follow stay under. */
const ROUTE = 'reitti';
/** Places named on the map; a file with more shows the rest as dots only. */
const MAX_NAMED_PLACES = 200;
/** Points per piece of the live track: a fix rewrites one piece, whatever the track's length. */
const PIECE = 256;

const lineString = (points: readonly RoutePoint[], id?: number): GeoJSON.Feature => ({
  type: 'Feature',
  ...(id !== undefined && { id }),
  properties: {},
  geometry: { type: 'LineString', coordinates: points.map((p) => [p.lon, p.lat]) },
});

/** The first of the layers above which a new line goes under. */
const below = (map: MapLibreMap, ...ids: string[]) => ids.find((id) => map.getLayer(id));

/**
 * The clean-up of layers added to the map, skipped once the map itself is gone: the view removes its
 * map before the layers drawn into it unmount.
 */
function unlessRemoved(map: MapLibreMap, cleanUp: () => void): () => void {
  let removed = false;
  const onRemove = () => (removed = true);
  map.once('remove', onRemove);
  return () => {
    map.off('remove', onRemove);
    if (!removed) cleanUp();
  };
}

/** A line source and its layer under the same id, with round joins and ends. */
function addLine(
  map: MapLibreMap,
  id: string,
  data: GeoJSON.GeoJSON,
  color: string,
  width: number,
  beforeId: string | undefined,
): void {
  map.addSource(id, { type: 'geojson', data });
  map.addLayer(
    {
      id,
      type: 'line',
      source: id,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': color, 'line-width': width },
    },
    beforeId,
  );
}

/** A route to follow: its line in its own colour, its ends, its places; the camera frames it once. */
export function PlannedRouteLayers({ map, planned }: { map?: MapLibreMap; planned?: PlannedLine }) {
  useEffect(() => {
    if (!map || !planned) return;
    addLine(map, PLANNED, lineString(planned.drawn), colors.plannedRoute, 5, below(map, LIVE, ROUTE));
    map.addSource(PLANNED_PLACES, {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: planned.waypoints.map((w) => ({
          type: 'Feature',
          properties: {},
          geometry: { type: 'Point', coordinates: [w.lon, w.lat] },
        })),
      },
    });
    map.addLayer(
      {
        id: PLANNED_PLACES,
        type: 'circle',
        source: PLANNED_PLACES,
        paint: {
          'circle-radius': 5,
          'circle-color': colors.plannedRoute,
          'circle-stroke-color': '#fff',
          'circle-stroke-width': 1.5,
        },
      },
      below(map, LIVE, ROUTE),
    );
    return unlessRemoved(map, () => {
      map.removeLayer(PLANNED_PLACES);
      map.removeSource(PLANNED_PLACES);
      map.removeLayer(PLANNED);
      map.removeSource(PLANNED);
    });
  }, [map, planned]);

  // A route just chosen or brought in is shown whole.
  const framed = useRef<string>(undefined);
  useEffect(() => {
    if (!map || !planned || framed.current === planned.id) return;
    framed.current = planned.id;
    const bounds = new LngLatBounds();
    for (const p of planned.drawn) bounds.extend([p.lon, p.lat]);
    map.fitBounds(bounds, { padding: 48, maxZoom: 15, duration: 0 });
  }, [map, planned]);

  const start = useMarker(map, planned?.points[0]);
  const end = useMarker(map, planned?.points.at(-1));
  return (
    <>
      {createPortal(<RouteEnd kind="start" testId="planned-start" />, start)}
      {createPortal(<RouteEnd kind="end" color={colors.plannedRoute} testId="planned-end" />, end)}
      {planned?.waypoints
        .slice(0, MAX_NAMED_PLACES)
        .map((w, i) => w.name && <PlaceName key={i} map={map} at={w} name={w.name} />)}
    </>
  );
}

function PlaceName({ map, at, name }: { map?: MapLibreMap; at: RoutePoint; name: string }) {
  const element = useMarker(map, at);
  return createPortal(
    <Box sx={{ transform: 'translateY(-16px)', pointerEvents: 'none' }}>
      <Typography
        sx={{ fontSize: 12, fontWeight: 700, color: colors.text, textShadow: '0 0 3px #000, 0 0 3px #000' }}
      >
        {name}
      </Typography>
    </Box>,
    element,
  );
}

/** How many pieces `count` points make: each piece shares its last point with the next one. */
const pieces = (count: number) => (count < 2 ? 0 : Math.ceil((count - 1) / PIECE));

function piece(points: readonly RoutePoint[], count: number, i: number): GeoJSON.Feature {
  return lineString(points.slice(i * PIECE, Math.min(count, (i + 1) * PIECE + 1)), i);
}

/**
 * The route being recorded, growing behind the position pin. The line is kept in pieces, so that a
 * new point sends the map only the last piece, not the whole track.
 */
export function LiveTrackLayer({ map, live }: { map?: MapLibreMap; live: Readable<LiveTrack | undefined> }) {
  const track = useSyncExternalStore(live.subscribe, live.getSnapshot);
  const drawn = useRef<{ points: readonly RoutePoint[]; count: number }>(undefined);

  useEffect(() => {
    if (!map) return;
    addLine(map, LIVE, { type: 'FeatureCollection', features: [] }, colors.routeLine, 4, below(map, ROUTE));
    return unlessRemoved(map, () => {
      drawn.current = undefined;
      map.removeLayer(LIVE);
      map.removeSource(LIVE);
    });
  }, [map]);

  useEffect(() => {
    const source = map?.getSource<GeoJSONSource>(LIVE);
    if (!source) return;
    const before = drawn.current;
    const count = track?.count ?? 0;
    if (!track || count < 2) {
      if (before) void source.setData({ type: 'FeatureCollection', features: [] });
      drawn.current = undefined;
      return;
    }
    const { points } = track;
    if (before && before.points === points && before.count <= count) {
      const had = pieces(before.count);
      const now = pieces(count);
      if (now === had && before.count === count) return;
      // The last piece drawn grows; the pieces after it are new.
      const update = had > 0 ? [{ id: had - 1, newGeometry: piece(points, count, had - 1).geometry }] : [];
      const add = [];
      for (let i = had; i < now; i++) add.push(piece(points, count, i));
      void source.updateData({ update, add });
    } else {
      const features = [];
      for (let i = 0; i < pieces(count); i++) features.push(piece(points, count, i));
      void source.setData({ type: 'FeatureCollection', features });
    }
    drawn.current = { points, count };
  }, [map, track]);

  return null;
}
