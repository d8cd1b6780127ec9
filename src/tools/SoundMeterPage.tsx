/*
 * Shows the snapshot of a SoundMeterState and drives it with one button. Starting asks for the
 * microphone permission and opens the stream, whose readings then update the level and the
 * maximum; stopping cancels the stream. The last level and the maximum stay on display after a
 * stop, because only running changes. An error from the opening or from a running stream appears
 * under the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Mic from '@mui/icons-material/Mic';
import Stop from '@mui/icons-material/Stop';
import { colors } from '../ui/colors';
import { usePlatform } from '../ui/platformContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useScreenStore } from '../ui/useScreenStore';
import { barFill, levelText, maximumText } from './soundMeter';
import { SoundMeterState } from './soundMeterState';
import { SensorCard } from './SensorCard';

/** A relative, uncalibrated level from the microphone, started and stopped by hand. */
export function SoundMeterPage() {
  const { microphone } = usePlatform();
  // Both level and maxLevel are undefined until the first reading, which shows a dash and an empty
  // bar. A level of 42 reads 42.0 and fills 42 % of the bar; 120 reads 120.0 with the bar held at
  // 100 %. While starting is true, running is still false, so the disabled button keeps its start
  // label until the stream is open.
  const [store, { level, maxLevel, error, running, starting }] = useScreenStore(
    () => new SoundMeterState(microphone),
  );
  // The bar's width is an inline style because it changes with the readings; in sx, each new width
  // would generate another class.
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
          disabled={starting}
          onClick={() => (running ? store.stop() : void store.start())}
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
