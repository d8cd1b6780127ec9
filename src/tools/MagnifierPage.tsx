/*
 * Shows the camera held by MagnifierState and passes the user's zoom and focus requests back to
 * it. The store publishes an opened camera with its zoom limits and drops it when the app goes
 * inactive; the preview and the controls both depend on state.camera, so they appear and vanish
 * with it. Without a camera the frame shows the error, or the starting text if there is none. A
 * slider move goes to setZoom and comes back as state.zoom once the camera has accepted it.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CenterFocusStrong from '@mui/icons-material/CenterFocusStrong';
import type { OpenCamera } from '../platform/ports';
import { colors, withOpacity } from '../ui/colors';
import { usePlatform } from '../ui/platformContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useScreenStore } from '../ui/useScreenStore';
import { MagnifierState, zoomRange, zoomText } from './magnifierState';

function Preview({ camera }: { camera: OpenCamera }) {
  const video = useRef<HTMLVideoElement>(null);
  // Attaching needs the video element, and React fills the ref before it runs effects. A different
  // camera object runs this again on the same element. There is no cleanup here because the store
  // owns the camera and releases it.
  useEffect(() => {
    if (video.current) camera.attach(video.current);
  }, [camera]);
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Add
        aria-hidden
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          fontSize: 44,
          color: withOpacity(colors.text, 0.6),
        }}
      />
    </Box>
  );
}

/** The back camera's live picture with a zoom over the camera's whole range and automatic focus. */
export function MagnifierPage() {
  const platform = usePlatform();
  const [store, state] = useScreenStore(() => new MagnifierState(platform));
  // Equal limits would leave the slider no length, so 1 to 1 becomes 1 to 1.01. The slider's value
  // is clamped to this range, while the text above it shows state.zoom as it is.
  const [min, max] = zoomRange(state.minZoom, state.maxZoom);
  return (
    <ScreenFrame title="Suurennuslasi">
      <Box
        sx={{
          mt: 2,
          height: '55vh',
          borderRadius: '24px',
          overflow: 'hidden',
          bgcolor: colors.panel,
          display: 'grid',
          placeItems: state.camera ? 'stretch' : 'center',
        }}
      >
        {state.camera ? (
          <Preview camera={state.camera} />
        ) : (
          <Typography sx={{ px: 2, textAlign: 'center' }}>
            {state.error ?? 'Käynnistetään kameraa…'}
          </Typography>
        )}
      </Box>
      {state.camera && (
        <Box sx={{ mt: 2 }}>
          <Typography data-testid="zoom-text">{zoomText(state.zoom)}</Typography>
          <Slider
            aria-label="Suurennus"
            min={min}
            max={max}
            step={0.01}
            value={Math.min(max, Math.max(min, state.zoom))}
            onChange={(_, value) => void store.setZoom(value as number)}
          />
          <Button startIcon={<CenterFocusStrong />} onClick={() => void store.focusAuto()}>
            Automaattitarkennus
          </Button>
        </Box>
      )}
    </ScreenFrame>
  );
}
