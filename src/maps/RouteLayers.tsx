import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { LngLatBounds, MercatorCoordinate, type Map as MapLibreMap } from 'maplibre-gl';
import Box from '@mui/material/Box';
import { colors } from '../ui/colors';
import type { RouteFollowing } from '../ui/following';
import { RouteEnd, useMarker } from './mapMarkers';
import type { LiveTrack, PlannedLine, Readable } from './mapRoutes';
import type { RoutePoint } from './openingView';

const PLANNED = 'suunnitelma';
const PLANNED_PLACES = 'suunnitelma-paikat';
const LIVE_PLACES = 'tallennus-paikat';
/** The recorded route's source and layer, which the lines to follow stay under. */
export const ROUTE = 'reitti';

export const lineString = (points: readonly RoutePoint[]): GeoJSON.Feature => ({
  type: 'Feature',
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
export function addLine(
  map: MapLibreMap,
  id: string,
  data: GeoJSON.GeoJSON,
  color: string,
  width: number,
  beforeId?: string,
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

/** Places shown on a map: where they are, and a name when they have one. */
export type MapPlaces = readonly (RoutePoint & { readonly name?: string })[];

export const NO_PLACES: MapPlaces = [];

/**
 * The places as dots in the colour of their route with their names, under the layer `under` when it
 * is there. A hook, so that the dots go in after a line declared before it in the same component, and
 * over it.
 */
export function usePlaceLayers(
  map: MapLibreMap | undefined,
  id: string,
  places: MapPlaces,
  color: string,
  under?: string,
) {
  useEffect(() => {
    if (!map || places.length === 0) return;
    const names = `${id}-nimet`;
    const before = under === undefined ? undefined : below(map, under);
    map.addSource(id, {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: places.map((w) => ({
          type: 'Feature',
          properties: w.name ? { name: w.name } : {},
          geometry: { type: 'Point', coordinates: [w.lon, w.lat] },
        })),
      },
    });
    map.addLayer(
      {
        id,
        type: 'circle',
        source: id,
        paint: {
          'circle-radius': 5,
          'circle-color': color,
          'circle-stroke-color': '#fff',
          'circle-stroke-width': 1.5,
        },
      },
      before,
    );
    // The names go by the engine's rules: one that would cover another is left out until the map is
    // zoomed in far enough for both. The text is drawn from the phone's own fonts: no glyphs to fetch.
    map.addLayer(
      {
        id: names,
        type: 'symbol',
        source: id,
        filter: ['has', 'name'],
        layout: {
          'text-field': ['get', 'name'],
          'text-font': ['Noto Sans Bold'],
          'text-size': 12,
          'text-anchor': 'bottom',
          'text-offset': [0, -0.7],
          'text-max-width': 12,
        },
        paint: { 'text-color': colors.text, 'text-halo-color': '#000', 'text-halo-width': 1.5 },
      },
      before,
    );
    return unlessRemoved(map, () => {
      map.removeLayer(names);
      map.removeLayer(id);
      map.removeSource(id);
    });
  }, [map, id, places, color, under]);
}

/** A route to follow: its line in its own colour, its ends, its places; the camera frames it once. */
export function PlannedRouteLayers({ map, planned }: { map?: MapLibreMap; planned?: PlannedLine }) {
  useEffect(() => {
    if (!map || !planned) return;
    addLine(map, PLANNED, lineString(planned.drawn), colors.plannedRoute, 5, below(map, ROUTE));
    return unlessRemoved(map, () => {
      map.removeLayer(PLANNED);
      map.removeSource(PLANNED);
    });
  }, [map, planned]);
  usePlaceLayers(map, PLANNED_PLACES, planned?.waypoints ?? NO_PLACES, colors.plannedRoute, ROUTE);

  // A route just chosen or brought in is shown whole.
  const framed = useRef<string>(undefined);
  useEffect(() => {
    if (!map || !planned || framed.current === planned.id) return;
    framed.current = planned.id;
    const bounds = new LngLatBounds();
    for (const p of planned.drawn) bounds.extend([p.lon, p.lat]);
    map.fitBounds(bounds, { padding: 48, maxZoom: 15, duration: 0 });
  }, [map, planned]);

  const start = useMarker(map, planned?.drawn[0]);
  const end = useMarker(map, planned?.drawn.at(-1));
  return (
    <>
      {createPortal(<RouteEnd kind="start" testId="planned-start" />, start)}
      {createPortal(<RouteEnd kind="end" color={colors.plannedRoute} testId="planned-end" />, end)}
    </>
  );
}

/** While the route on the map is followed, its point nearest to the position: where the way back leads. */
export function FollowNearest({
  map,
  following,
  routeId,
}: {
  map?: MapLibreMap;
  following: RouteFollowing;
  routeId?: string;
}) {
  const { routeId: followed, nearest } = useSyncExternalStore(following.subscribe, following.getSnapshot);
  const element = useMarker(map, followed !== undefined && followed === routeId ? nearest : undefined);
  return createPortal(
    <Box
      data-testid="follow-nearest"
      sx={{
        width: 16,
        height: 16,
        borderRadius: '50%',
        bgcolor: colors.text,
        border: `4px solid ${colors.plannedRoute}`,
        pointerEvents: 'none',
      }}
    />,
    element,
  );
}

/** The camera as an affine map from Web Mercator coordinates to the view's pixels (the map never tilts). */
interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** The camera's affine map, read off three projected points. */
function affineOf(map: MapLibreMap): Affine {
  const o = MercatorCoordinate.fromLngLat(map.getCenter());
  const step = 1e-4;
  const at = (x: number, y: number) => map.project(new MercatorCoordinate(x, y).toLngLat());
  const p0 = at(o.x, o.y);
  const px = at(o.x + step, o.y);
  const py = at(o.x, o.y + step);
  const a = (px.x - p0.x) / step;
  const d = (px.y - p0.y) / step;
  const b = (py.x - p0.x) / step;
  const e = (py.y - p0.y) / step;
  return { a, b, c: p0.x - a * o.x - b * o.y, d, e, f: p0.y - d * o.x - e * o.y };
}

/** Whether two cameras differ only by a pan: the same zoom and the same turn. */
const samePlane = (p: Affine, q: Affine) =>
  Math.abs(p.a - q.a) + Math.abs(p.b - q.b) + Math.abs(p.d - q.d) + Math.abs(p.e - q.e) <
  1e-6 * (Math.abs(q.a) + Math.abs(q.b));

/** The drawing's margin beyond each edge of the view, in view sizes: what a pan can bring in. */
const MARGIN = 0.5;

/**
 * The route being recorded, growing behind the position pin, on a canvas of its own over the map: a
 * new point strokes one segment, whatever the track's length, and a pan moves the drawing. Only a
 * zoom, a turn or a pan past the margin draws the whole track again, once the camera stops.
 */
export function LiveTrackLayer({ map, live }: { map?: MapLibreMap; live: Readable<LiveTrack | undefined> }) {
  const track = useSyncExternalStore(live.subscribe, live.getSnapshot);
  const grow = useRef<() => void>(undefined);

  useEffect(() => {
    if (!map) return;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d')!;
    const ratio = window.devicePixelRatio || 1;
    Object.assign(canvas.style, { position: 'absolute', pointerEvents: 'none' });
    canvas.dataset.testid = 'live-track';
    map.getCanvasContainer().insertBefore(canvas, map.getCanvas().nextSibling);

    let points: readonly RoutePoint[] | undefined;
    /** Mercator x and y of the points seen so far, by turns. */
    let merc: number[] = [];
    let drawnCount = 0;
    /** The camera the drawing matches, moved by the pans since; undefined while it is hidden. */
    let camera: Affine | undefined;
    let drawnCamera: Affine | undefined;
    let width = 0;
    let height = 0;

    const take = (count: number) => {
      const t = live.getSnapshot();
      if (t?.points !== points || count * 2 < merc.length) {
        points = t?.points;
        merc = [];
      }
      for (let i = merc.length / 2; i < count; i++) {
        const m = MercatorCoordinate.fromLngLat([points![i].lon, points![i].lat]);
        merc.push(m.x, m.y);
      }
    };
    const stroke = (k: Affine, from: number, to: number) => {
      if (to - from < 2) return;
      ctx.beginPath();
      for (let i = from; i < to; i++) {
        const x = merc[2 * i];
        const y = merc[2 * i + 1];
        const sx = k.a * x + k.b * y + k.c;
        const sy = k.d * x + k.e * y + k.f;
        if (i === from) ctx.moveTo(sx, sy);
        else ctx.lineTo(sx, sy);
      }
      ctx.stroke();
    };
    const redraw = () => {
      ({ clientWidth: width, clientHeight: height } = map.getContainer());
      const w = width * (1 + 2 * MARGIN);
      const h = height * (1 + 2 * MARGIN);
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      Object.assign(canvas.style, {
        width: `${w}px`,
        height: `${h}px`,
        left: `${-width * MARGIN}px`,
        top: `${-height * MARGIN}px`,
        visibility: 'visible',
      });
      ctx.setTransform(ratio, 0, 0, ratio, width * MARGIN * ratio, height * MARGIN * ratio);
      Object.assign(ctx, {
        strokeStyle: colors.routeLine,
        lineWidth: 4,
        lineJoin: 'round',
        lineCap: 'round',
      });
      camera = drawnCamera = affineOf(map);
      const count = live.getSnapshot()?.count ?? 0;
      take(count);
      stroke(camera, 0, count);
      drawnCount = count;
    };
    const hide = () => {
      canvas.style.visibility = 'hidden';
      camera = undefined;
    };
    const onMove = () => {
      if (!camera || !drawnCamera) return;
      const now = affineOf(map);
      const away = Math.max(
        Math.abs(now.c - drawnCamera.c) / width,
        Math.abs(now.f - drawnCamera.f) / height,
      );
      if (!samePlane(drawnCamera, now) || away > MARGIN) return hide();
      // Whole device pixels, so that the drawing stays sharp; the rest waits for the next move.
      const dx = Math.round((now.c - camera.c) * ratio);
      const dy = Math.round((now.f - camera.f) * ratio);
      if (dx === 0 && dy === 0) return;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(canvas, dx, dy);
      ctx.restore();
      camera = { ...camera, c: camera.c + dx / ratio, f: camera.f + dy / ratio };
    };
    const onMoveEnd = () => {
      if (!camera) redraw();
    };
    grow.current = () => {
      const t = live.getSnapshot();
      if (!camera) return;
      if (!t || t.points !== points || t.count < drawnCount) return redraw();
      if (t.count === drawnCount) return;
      take(t.count);
      stroke(camera, Math.max(0, drawnCount - 1), t.count);
      drawnCount = t.count;
    };
    redraw();
    map.on('move', onMove);
    map.on('moveend', onMoveEnd);
    map.on('resize', redraw);
    return () => {
      grow.current = undefined;
      map.off('move', onMove);
      map.off('moveend', onMoveEnd);
      map.off('resize', redraw);
      canvas.remove();
    };
  }, [map, live]);

  useEffect(() => grow.current?.(), [track]);

  usePlaceLayers(map, LIVE_PLACES, track?.places ?? NO_PLACES, colors.routeLine);
  return null;
}
