/*
 * Turns a stream of accelerometer readings into a bubble on a disc and three lines of text. The
 * effect stores the latest reading, levelView combines it with the calibration offset during
 * render, and the resulting view feeds both the bubble's transform and the texts. Calibrating
 * stores the raw angles of the current reading, so the same position then comes out as zero;
 * resetting puts back a zero offset. Until a reading arrives there is no view, and the disc stays
 * without a bubble above a message.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AccelerationReading } from '../platform/ports';
import { colors, withOpacity } from '../ui/colors';
import { usePlatform } from '../ui/platformContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { MSG_NO_READING, levelView, rawAngles } from './level';
import { SensorCard } from './SensorCard';

/**
 * Outer size of the disc in pixels. Its 3px rim lies inside that because of border-box, so
 * absolutely placed children sit in a box of 254 - 6 = 248, whose centre is at 124. The bubble is
 * 49 wide, hence its left and top of 127 - 3 - 24.5 = 99.5; a changed rim or bubble size needs
 * those terms changed too.
 */
const LEVEL = 254;

/**
 * The size is the outer diameter, line included. The bubble moves three pixels per degree, so 15°
 * on one axis puts its centre 45 pixels out, on the ring of 90; the ring of 176 corresponds to
 * about 29.3°.
 */
function Ring({ size }: { size: number }) {
  return (
    <Box
      data-testid="level-ring"
      sx={{
        // Centred on the disc's inside, as the hairlines are: the disc's rim is not part of that box.
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `1px solid ${withOpacity(colors.secondary, 0.35)}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** A bubble level and inclinometer from the accelerometer, with the present position as zero on demand. */
export function LevelPage() {
  const { accelerometer } = usePlatform();
  // No reading is no figure: a phone without the sensor must not read as level.
  const [reading, setReading] = useState<AccelerationReading>();
  // Degrees to subtract from the raw angles, in the shape rawAngles returns. It lives in component
  // state, so a newly mounted page starts uncalibrated.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  useEffect(() => {
    // The state setter keeps its identity across renders, so the effect subscribes again only when
    // the accelerometer object changes.
    const subscription = accelerometer.watch(100, setReading);
    // Runs on unmount and before a new subscription; without it the old one would stay
    // uncancelled.
    return () => subscription.cancel();
  }, [accelerometer]);
  // Stays undefined as long as there is no reading. With a raw X of 5°, an X offset of 2° and Y at
  // zero, the view works with 3°: the bubble moves 9 pixels right and the slope reads 5.2 %.
  const view = reading && levelView(reading, offset);
  return (
    <ScreenFrame title="Vatupassi ja kaltevuus">
      <Box sx={{ mt: 2 }} />
      <SensorCard title="Kuplavatupassi">
        <Box
          data-testid="level-disc"
          sx={{
            position: 'relative',
            width: LEVEL,
            height: LEVEL,
            mx: 'auto',
            borderRadius: '50%',
            border: `3px solid ${colors.accent}`,
            boxShadow: `0 0 18px ${withOpacity(colors.accent, 0.35)}`,
            background: `radial-gradient(${colors.dialCentre}, ${colors.dialEdge})`,
            boxSizing: 'border-box',
          }}
        >
          <Ring size={176} />
          <Ring size={90} />
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '50%',
              height: '1px',
              bgcolor: colors.outline,
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: '50%',
              width: '1px',
              bgcolor: colors.outline,
            }}
          />
          {/* No bubble without a reading: one in the centre would read as level. */}
          {view && (
            <Box
              data-testid="level-bubble"
              sx={{
                position: 'absolute',
                width: 49,
                height: 49,
                left: LEVEL / 2 - 3 - 24.5,
                top: LEVEL / 2 - 3 - 24.5,
                borderRadius: '50%',
                bgcolor: withOpacity(colors.accent, 0.85),
                boxShadow: `0 0 20px ${colors.accent}`,
              }}
              // Moved by inline style: a class per reading would leave a style rule behind for each one.
              style={{ transform: `translate(${view.bubble.dx}px, ${view.bubble.dy}px)` }}
            />
          )}
        </Box>
        {view ? (
          <Stack spacing={0.5} sx={{ mt: '20px', alignItems: 'center' }}>
            <Typography data-testid="tilt-text" sx={{ fontSize: 30, fontWeight: 900 }}>
              {view.tiltText}
            </Typography>
            <Typography sx={{ color: colors.muted, whiteSpace: 'pre' }}>{view.axesText}</Typography>
            <Typography sx={{ color: colors.accent, fontWeight: 700, whiteSpace: 'nowrap' }}>
              {view.slopeText}
            </Typography>
          </Stack>
        ) : (
          <Typography data-testid="tilt-text" sx={{ mt: '20px', textAlign: 'center' }}>
            {MSG_NO_READING}
          </Typography>
        )}
        <Stack spacing={1} sx={{ mt: 2 }}>
          <Button
            variant="contained"
            disabled={!reading}
            onClick={() => reading && setOffset(rawAngles(reading))}
          >
            Kalibroi nykyinen asento nollaksi
          </Button>
          <Button onClick={() => setOffset({ x: 0, y: 0 })}>Palauta kalibrointi</Button>
        </Stack>
      </SensorCard>
      <Typography sx={{ color: colors.muted, fontSize: 13.5 }}>
        Kiihtyvyysanturiin perustuva arvio. Puhelimen liike häiritsee lukemaa.
      </Typography>
    </ScreenFrame>
  );
}
