/*
 * Shows the compass heading as a dial that turns under a fixed arrow. A subscription held while
 * the page is mounted puts each reading into state, and from there the heading goes both to the
 * text and to the dial. The painted face does not depend on the heading: turning is done by CSS
 * rotation alone, with the letters carried along and the arrow rotated back by the same angle.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Navigation from '@mui/icons-material/Navigation';
import { normalizeDegrees } from '../platform/geo';
import type { CompassReading } from '../platform/ports';
import { colors } from '../ui/colors';
import { PaintedCanvas, type Paint } from '../ui/PaintedCanvas';
import { usePlatform } from '../ui/platformContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { DIAL_LETTERS, MSG_NO_HEADING, headingText } from './compass';
import { SensorCard } from './SensorCard';

/**
 * Side of the square dial in CSS pixels. The letter radius, arrow and hub sizes below are fixed
 * pixels, so they do not scale when this changes.
 */
const DIAL = 274;

/** The dial face: a gradient disc, two rings and 72 ticks, every 30° long and green. */
const paintDial: Paint = (ctx, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  // For a 274 px square this is about 134 px, which leaves a margin of nearly 3 px inside the
  // canvas edge.
  const r = 0.49 * Math.min(w, h);
  const face = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  face.addColorStop(0, colors.dialCentre);
  face.addColorStop(1, colors.dialEdge);
  ctx.fillStyle = face;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  // Each ring starts its own path; otherwise the second stroke would also redraw the first ring in
  // its colour and width.
  const ring = (radius: number, color: string, width: number) => {
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.stroke();
  };
  ring(r - 2, colors.dialRing, 1.3);
  // At about 97 px, this ring lies between the letter centres at 93 px and the inner ends of the
  // longest ticks at about 114 px.
  ring(0.72 * r, colors.dialInnerRing, 1.0);
  // Ticks stand 5° apart: i = 6 is 30° and gets 20 px, i = 3 is 15° and gets 13 px, i = 1 gets 7
  // px.
  for (let i = 0; i < 72; i++) {
    const a = (i * Math.PI) / 36;
    const major = i % 6 === 0;
    const length = major ? 20 : i % 3 === 0 ? 13 : 7;
    ctx.strokeStyle = major ? colors.dialMajorTick : colors.dialTick;
    ctx.lineWidth = major ? 2.5 : 1.2;
    ctx.beginPath();
    // Sine for x and minus cosine for y put angle 0 at the top and run clockwise, since canvas y
    // grows downwards; i = 18 points right.
    ctx.moveTo(cx + Math.sin(a) * (r - length), cy - Math.cos(a) * (r - length));
    ctx.lineTo(cx + Math.sin(a) * (r - 4), cy - Math.cos(a) * (r - 4));
    ctx.stroke();
  }
};

/**
 * With a heading of 90 the dial turns by −90°, which brings the letter placed at 90° to the top.
 * Letter angles are in radians, clockwise from the top, while the CSS rotations take degrees.
 */
function Dial({ heading }: { heading: number }) {
  return (
    <Box sx={{ height: 294, display: 'grid', placeItems: 'center' }}>
      {/* Turned by inline style: a class per heading would leave a style rule behind for each one. */}
      <Box
        data-testid="compass-dial"
        sx={{ position: 'relative', width: DIAL, height: DIAL }}
        style={{ transform: `rotate(${-heading}deg)` }}
      >
        <PaintedCanvas height={DIAL} width={DIAL} paint={paintDial} label="Kompassin kehä" />
        {DIAL_LETTERS.map(([letter, angle]) => (
          <Typography
            key={letter}
            aria-hidden
            sx={{
              position: 'absolute',
              left: DIAL / 2 + Math.sin(angle) * 93,
              top: DIAL / 2 - Math.cos(angle) * 93,
              transform: 'translate(-50%, -50%)',
              fontSize: 24,
              fontWeight: 900,
              color: letter === 'P' ? colors.north : colors.text,
            }}
          >
            {letter}
          </Typography>
        ))}
        <Navigation
          sx={{
            position: 'absolute',
            left: DIAL / 2 - 51,
            top: DIAL / 2 - 51,
            fontSize: 102,
            color: colors.accent,
          }}
          // Turned back by the heading: the arrow always points to the top of the phone.
          style={{ transform: `rotate(${heading}deg)` }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: DIAL / 2 - 9,
            top: DIAL / 2 - 9,
            width: 18,
            height: 18,
            borderRadius: '50%',
            bgcolor: colors.text,
            border: `3px solid ${colors.secondary}`,
            boxSizing: 'border-box',
          }}
        />
      </Box>
    </Box>
  );
}

/** The magnetic heading as a turning dial, in whole degrees and the nearest compass point. */
export function CompassPage() {
  const { compass } = usePlatform();
  // Empty until the first reading arrives, so the page opens with the no-heading message.
  const [reading, setReading] = useState<CompassReading>({});
  useEffect(() => {
    // Each reading replaces the whole state, so one without a heading brings the message back. The
    // cleanup cancels the subscription on unmount or when the compass object changes.
    const subscription = compass.watch(setReading);
    return () => subscription.cancel();
  }, [compass]);
  // The text is made from the heading as delivered; only the dial gets it normalized. The separate
  // undefined test below also narrows the type for that call.
  const text = headingText(reading.heading);
  return (
    <ScreenFrame title="Kompassi">
      {text === undefined || reading.heading === undefined ? (
        <Typography sx={{ textAlign: 'center', mt: 6, px: 2 }}>{MSG_NO_HEADING}</Typography>
      ) : (
        <>
          <Box sx={{ mt: 2 }} />
          <SensorCard title="Magneettinen pohjoinen">
            <Dial heading={normalizeDegrees(reading.heading)} />
            <Typography
              data-testid="heading-text"
              sx={{ mt: '15px', textAlign: 'center', fontSize: 37, fontWeight: 700, whiteSpace: 'pre' }}
            >
              {text}
            </Typography>
          </SensorCard>
          <Typography sx={{ color: colors.muted, fontSize: 13.5 }}>
            Suunta on magneettiseen pohjoiseen. Magneettinen eranto ei ole mukana. Metalliesineet ja magneetit
            häiritsevät mittausta.
          </Typography>
        </>
      )}
    </ScreenFrame>
  );
}
