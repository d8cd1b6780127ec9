import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Flag from '@mui/icons-material/Flag';
import Place from '@mui/icons-material/Place';
import { Marker, type Map as MapLibreMap } from 'maplibre-gl';
import { colors } from '../ui/colors';

/** A marker whose look React draws into its element. */
export function useMarker(map: MapLibreMap | undefined, at: { lat: number; lon: number } | undefined) {
  const [marker] = useState(() => new Marker({ element: document.createElement('div'), anchor: 'center' }));
  useEffect(() => {
    if (!map || !at) return;
    marker.setLngLat([at.lon, at.lat]).addTo(map);
    return () => void marker.remove();
  }, [map, marker, at?.lat, at?.lon]); // eslint-disable-line react-hooks/exhaustive-deps
  return marker.getElement();
}

/** A route's start (a place pin) or end (a flag); the end in the route's own colour. */
export function RouteEnd({
  kind,
  color = colors.accent,
  testId = `route-${kind}`,
}: {
  kind: 'start' | 'end';
  color?: string;
  testId?: string;
}) {
  const Icon = kind === 'start' ? Place : Flag;
  return (
    <Box sx={{ width: 36, height: 36, display: 'grid', placeItems: 'center' }} data-testid={testId}>
      <Icon sx={{ fontSize: 32, color: kind === 'start' ? colors.orange : color }} />
    </Box>
  );
}
