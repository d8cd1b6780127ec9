import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Mic from '@mui/icons-material/Mic';
import Stop from '@mui/icons-material/Stop';
import type { Subscription } from '../platform/ports';
import { colors } from '../ui/colors';
import { errorText } from '../ui/errors';
import { usePlatform } from '../ui/platformContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { MSG_NO_MICROPHONE, barFill, levelText, maximumText } from './soundMeter';
import { SensorCard } from './SensorCard';

/** A relative, uncalibrated level from the microphone, started and stopped by hand. */
export function SoundMeterPage() {
  const { microphone } = usePlatform();
  const [level, setLevel] = useState<number>();
  const [maxLevel, setMaxLevel] = useState<number>();
  const [error, setError] = useState<string>();
  const [running, setRunning] = useState(false);
  const subscription = useRef<Subscription>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      subscription.current?.cancel();
      subscription.current = undefined;
    };
  }, []);

  const stop = () => {
    subscription.current?.cancel();
    subscription.current = undefined;
    if (shown.current) setRunning(false);
  };

  const start = async () => {
    if (!(await microphone.requestPermission())) {
      if (shown.current) setError(MSG_NO_MICROPHONE);
      return;
    }
    try {
      const s = await microphone.watch(
        (reading) => {
          if (!shown.current) return;
          setLevel(reading.meanDb);
          setMaxLevel((old) => (old === undefined ? reading.peakDb : Math.max(old, reading.peakDb)));
        },
        (e) => {
          subscription.current = undefined;
          if (!shown.current) return;
          setRunning(false);
          setError(e.message);
        },
      );
      if (!shown.current) return s.cancel();
      subscription.current = s;
      setRunning(true);
      setError(undefined);
    } catch (e) {
      if (shown.current) setError(errorText(e));
    }
  };

  return (
    <ScreenFrame title="Desibelimittari">
      <Box sx={{ mt: 2 }} />
      <SensorCard title="Mikrofonin signaalitaso">
        <Box sx={{ textAlign: 'center' }}>
          <Typography
            data-testid="sound-level"
            sx={{ fontSize: 64, fontWeight: 900, color: colors.accent, lineHeight: 1.1 }}
          >
            {levelText(level)}
          </Typography>
          <Typography sx={{ color: colors.muted }}>dB (kalibroimaton)</Typography>
        </Box>
        <Box sx={{ mt: 2, height: 18, borderRadius: 9, bgcolor: colors.outline, overflow: 'hidden' }}>
          <Box
            data-testid="sound-bar"
            sx={{
              height: '100%',
              borderRadius: 9,
              background: `linear-gradient(90deg, ${colors.accent}, ${colors.warning}, ${colors.dark})`,
            }}
            style={{ width: `${barFill(level) * 100}%` }}
          />
        </Box>
        <Typography sx={{ mt: 1.5 }}>{maximumText(maxLevel)}</Typography>
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2 }}
          startIcon={running ? <Stop /> : <Mic />}
          onClick={() => (running ? stop() : void start())}
        >
          {running ? 'Lopeta mittaus' : 'Aloita mittaus'}
        </Button>
        {error && (
          <Typography role="alert" sx={{ mt: 1.5, color: colors.orange }}>
            {error}
          </Typography>
        )}
      </SensorCard>
      <Typography sx={{ color: colors.muted, fontSize: 13.5 }}>
        Tämä näyttää mikrofonista lasketun suhteellisen dB-arvion, ei kalibroitua dB(A)-äänenpainetasoa. Ei
        sovellu työturvallisuus- tai melurajojen arviointiin.
      </Typography>
    </ScreenFrame>
  );
}
