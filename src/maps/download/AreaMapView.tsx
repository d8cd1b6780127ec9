import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Place from '@mui/icons-material/Place';
import { AttributionControl, Map as MapLibreMap, type GeoJSONSource } from 'maplibre-gl';
import '../mapEngineSetup';
import { colors, withOpacity } from '../../ui/colors';
import { useMarker } from '../mapMarkers';
import { wmtsTemplate, type AreaDownloadState } from './areaDownloadState';
import { circle, type Center } from './tiles';

const AREA = 'alue';
const TILES = 'maastokartta';
const GREEN = colors.areaGreen;
const ATTRIBUTION = 'Kartta-aineisto © Maanmittauslaitos (CC BY 4.0)';

const areaData = (center: Center, radiusKm: number): GeoJSON.Feature => ({
  type: 'Feature',
  properties: {},
  geometry: { type: 'Polygon', coordinates: [circle(center, radiusKm)] },
});

export interface AreaMapViewProps {
  state: AreaDownloadState;
  apiKey: string;
  center: Center;
  radiusKm: number;
}

/** The land survey's live map for choosing a centre; the view itself never moves by the program. */
export function AreaMapView({ state, apiKey, center, radiusKm }: AreaMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap>();

  useEffect(() => {
    if (!map || !apiKey) return;
    map.addSource(TILES, {
      type: 'raster',
      tiles: [wmtsTemplate(state.origin)],
      tileSize: 256,
      // Deeper zooms enlarge the zoom-15 tiles.
      maxzoom: 15,
    });
    map.addLayer({ id: TILES, type: 'raster', source: TILES }, AREA);
    return () => {
      map.removeLayer(TILES);
      map.removeSource(TILES);
    };
  }, [map, apiKey, state]);

  useEffect(() => {
    // The circle is drawn when the engine has taken the data; nothing waits for it.
    void (map?.getSource(AREA) as GeoJSONSource | undefined)?.setData(areaData(center, radiusKm));
  }, [map, center, radiusKm]);

  // Made once, where the centre is at the start; declared after the layers, so that their clean-up
  // runs while the map still exists.
  useEffect(() => {
    const created = new MapLibreMap({
      container: container.current!,
      style: {
        version: 8,
        sources: { [AREA]: { type: 'geojson', data: areaData(center, radiusKm) } },
        layers: [
          { id: 'tausta', type: 'background', paint: { 'background-color': colors.background } },
          { id: AREA, type: 'fill', source: AREA, paint: { 'fill-color': withOpacity(GREEN, 0.1) } },
          {
            id: `${AREA}-reuna`,
            type: 'line',
            source: AREA,
            paint: { 'line-color': GREEN, 'line-width': 2 },
          },
        ],
      },
      center: [center.lon, center.lat],
      // Zoom 12 of the 256-pixel pyramid.
      zoom: 11,
      attributionControl: false,
      // The key goes with every request to the service, and only there; no cache keeps an address
      // that carries it.
      transformRequest: (url) =>
        url.startsWith(state.origin) && state.getSnapshot().apiKey
          ? { ...state.keyedRequest(url), cache: 'no-store' }
          : undefined,
    });
    // The source is named whether or not its tiles are shown.
    created.addControl(
      new AttributionControl({ compact: false, customAttribution: ATTRIBUTION }),
      'bottom-right',
    );
    created.on('click', (e) => state.setCenter({ lat: e.lngLat.lat, lon: e.lngLat.lng }));
    created.on('load', () => setMap(created));
    return () => created.remove();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const marker = useMarker(map, center);

  return (
    <>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <Box ref={container} data-testid="area-map" sx={{ width: '100%', height: '100%' }} />
      </Box>
      {createPortal(
        <Box sx={{ width: 36, height: 36, display: 'grid', placeItems: 'center' }} data-testid="area-center">
          <Place sx={{ fontSize: 36, color: colors.deepOrange }} />
        </Box>,
        marker,
      )}
    </>
  );
}
