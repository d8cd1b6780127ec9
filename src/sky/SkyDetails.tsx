/*
 * Shows the extra figures below the main sky panels for one date and, when known, one place. Each
 * render recomputes the sun's windows for the date and the days after it, then draws the change to
 * the next day, the nautical twilight and a week of day lengths as bars. These parts need both
 * coordinates. The moon quarters depend on the date alone, so they stay on the card without a
 * place. Nothing is kept between renders, and memo skips those whose props are unchanged.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { colors } from '../ui/colors';
import { clock, dateFmt } from '../ui/format';
import { MoonExtras } from './astronomy';
import { SunlightCalculator } from './daylight';
import { dayChange, dayLength } from './skyText';

// The size of the page's own panel lines.
const TEXT = { fontSize: 14 } as const;

/**
 * Counts in calendar days, not in steps of 24 hours, so a day of 23 or 25 hours at a clock change
 * is neither skipped nor repeated. The constructor carries overflow: 31 January with k = 1 gives 1
 * February. The result is local midnight, also for k = 0.
 */
const nextDay = (date: Date, k: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + k);

/** Further sky figures: change of day length, nautical twilight, moon quarters, a week's day lengths. */
export const SkyDetails = memo(function SkyDetails({
  date,
  latitude,
  longitude,
}: {
  date: Date;
  latitude?: number;
  longitude?: number;
}) {
  // One coordinate alone counts as no place; 0 is a valid coordinate, hence the comparison with
  // undefined.
  const located = latitude !== undefined && longitude !== undefined;
  const today = located ? SunlightCalculator.calculate(date, latitude, longitude) : undefined;
  const tomorrow = located ? SunlightCalculator.calculate(nextDay(date, 1), latitude, longitude) : undefined;
  const forecast = located
    ? Array.from({ length: 7 }, (_, k) => {
        const day = nextDay(date, k);
        // The duration is in microseconds: the bar divides it by 60,000,000 for whole minutes and
        // by 1440 for the share of a day. Twelve hours, 43,200,000,000, give 720 minutes and a bar
        // at 50. The bar's value is clamped to 0…100.
        return { day, duration: SunlightCalculator.calculate(day, latitude, longitude).actualDay.duration };
      })
    : [];

  return (
    <Card sx={{ p: 2.5, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 800, mb: 1 }}>LISÄTIETOJA TAIVAASTA</Typography>
      {today && tomorrow && (
        <>
          <Typography sx={TEXT}>
            {'Päivä muuttuu seuraavana päivänä: '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {dayChange(today.actualDay.duration, tomorrow.actualDay.duration)}
            </Box>
          </Typography>
          <Typography
            sx={TEXT}
          >{`Nauttinen hämärä: ${clock(today.nautical.start)} – ${clock(today.nautical.end)}`}</Typography>
        </>
      )}
      <Typography
        sx={TEXT}
      >{`Seuraava ensimmäinen neljännes: ${dateFmt(MoonExtras.nextQuarter(date, 0.25))}`}</Typography>
      <Typography
        sx={TEXT}
      >{`Seuraava viimeinen neljännes: ${dateFmt(MoonExtras.nextQuarter(date, 0.75))}`}</Typography>
      {forecast.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 800, mt: 2, mb: 1 }}>PÄIVÄNPITUUDEN ENNUSTE</Typography>
          {forecast.map(({ day, duration }) => (
            <Box key={day.getTime()} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.4 }}>
              <Typography
                sx={{ width: 66, flex: 'none', fontSize: 13 }}
              >{`${day.getDate()}.${day.getMonth() + 1}.`}</Typography>
              <LinearProgress
                variant="determinate"
                aria-label={`Päivän pituus ${day.getDate()}.${day.getMonth() + 1}.`}
                value={Math.min(1, Math.max(0, Math.trunc(duration / 60_000_000) / 1440)) * 100}
                sx={{ flex: 1, height: 9, borderRadius: 5, bgcolor: colors.outline }}
              />
              <Typography sx={{ width: 86, flex: 'none', fontSize: 13, textAlign: 'right' }}>
                {dayLength(duration)}
              </Typography>
            </Box>
          ))}
        </>
      )}
      <Typography sx={{ color: colors.muted, fontSize: 12.5, mt: 1.5 }}>
        Ajat ovat laskennallisia ja kuun neljännekset likimääräisiä. Ei pilvi-, horisontti- tai
        maastoennustetta.
      </Typography>
    </Card>
  );
});
