/*
 * Draws the sky section for the day and place held by the app's state, and sends changes back
 * through the operations it is given. The page itself remembers just whether the date dialog is
 * open. A render resolves the location once and hands the date and plain coordinates down to
 * panels that compute their own figures. The sun panels are left out until a location exists,
 * while the moon and the further details are drawn regardless. The clock goes to the countdown
 * part alone, and the memoised panels beside it are not redrawn by its ticks.
 */
import { Suspense, memo, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkMode from '@mui/icons-material/DarkMode';
import EditLocationAlt from '@mui/icons-material/EditLocationAlt';
import Forest from '@mui/icons-material/Forest';
import GpsFixed from '@mui/icons-material/GpsFixed';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import Landscape from '@mui/icons-material/Landscape';
import WbSunny from '@mui/icons-material/WbSunny';
import WbTwilight from '@mui/icons-material/WbTwilight';
import WbTwilightOutlined from '@mui/icons-material/WbTwilightOutlined';
import { colors } from '../ui/colors';
import { clock, dateFmt, f } from '../ui/format';
import type { PositionFix } from '../platform/ports';
import { effectiveLocation } from '../ui/coordinates';
import { Header, Line, Metric, MetricRow, Panel, Scroll } from '../ui/layout';
import type { Clock } from '../ui/clock';
import { lazyScreen } from '../ui/lazyScreen';
import { useNow } from '../ui/useNow';
import { Astronomy, type SolarTimes } from './astronomy';
import { SunlightCalculator, THRESHOLDS, type DaylightReport, type LightWindow } from './daylight';
import { RemainingLight, type LightCountdown } from './remainingLight';
import { SkyDetails } from './SkyDetails';
import { LightAlertPanel } from './LightAlertPanel';
import type { LightAlertState } from './lightAlertState';

/**
 * The dialog must be reached through this dynamic import alone: a static import of the same module
 * here would pull the calendar into the page's own chunk. The module exports the component by
 * name, so the loader picks it out of the loaded module.
 */
const SkyDateDialog = lazyScreen(async () => (await import('./SkyDateDialog')).SkyDateDialog);
import { dayLength, daySlotColor, isToday, lightClock } from './skyText';

/** What the date-and-place panels are computed from. */
interface DayAndPlace {
  /**
   * Compared by identity in the memoised panels and in the countdown's useMemo. Pass the same Date
   * object on while the day is unchanged: an equal but newly made one makes them compute their
   * windows again.
   */
  date: Date;
  latitude: number;
  longitude: number;
}

const ORANGE = colors.sunset;
const RED = colors.dark;

function Kicker({
  icon,
  children,
  tone = colors.accent,
}: {
  icon: ReactNode;
  children: ReactNode;
  tone?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: tone }}>
      {icon}
      <Typography sx={{ fontWeight: 800, letterSpacing: '0.06em' }}>{children}</Typography>
    </Box>
  );
}

const Muted = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ color: colors.muted, fontSize: 12.5, mt: 1 }}>{children}</Typography>
);

/**
 * One countdown line: title and description, with the target's clock time at the right edge when
 * the countdown has a target. The title keeps the normal text colour, while the icon and the
 * description take the tone of the phase.
 */
function CountdownRow({
  title,
  countdown,
  icon,
}: {
  title: string;
  countdown: LightCountdown;
  icon: ReactNode;
}) {
  // Ended light and a day without light share one tone. A phase not named here falls through to
  // the accent colour, so a new warning phase needs a branch of its own.
  const tone =
    countdown.phase === 'endingSoon'
      ? ORANGE
      : countdown.phase === 'ended' || countdown.phase === 'noLight'
        ? RED
        : colors.accent;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, color: tone }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: colors.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: tone }}>{countdown.description}</Typography>
      </Box>
      {countdown.target && <Typography sx={{ color: colors.muted }}>{clock(countdown.target)}</Typography>}
    </Box>
  );
}

/**
 * The countdowns, shown when the chosen day is today: the only part of the page that follows the
 * one-second ticks. The day's windows are computed once per day and place.
 */
function TodaysLight({
  date,
  latitude,
  longitude,
  clock,
  alert,
}: DayAndPlace & { clock: Clock; alert: LightAlertState }) {
  // Each tick re-renders this component through the hook. The clock prop hides the imported
  // formatter of the same name in this function, so times are formatted in the child panels
  // instead.
  const now = useNow(clock);
  // Tomorrow's windows too: light that lasts past midnight counts down to tomorrow's end.
  const [report, tomorrow] = useMemo(
    () => [
      SunlightCalculator.calculate(date, latitude, longitude),
      SunlightCalculator.calculate(
        new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1),
        latitude,
        longitude,
      ),
    ],
    [date, latitude, longitude],
  );
  // This return has to stay below the hooks. The ticks can carry the time past midnight while the
  // component is mounted, which turns the test false between two renders, and React requires the
  // same hooks to run in both. Until the page's date moves to the new day, neither the countdowns
  // nor the alert panel is shown.
  if (!isToday(date, now)) return null;
  return (
    <>
      <RemainingLightPanel report={report} tomorrow={tomorrow} now={now} />
      <LightAlertPanel alert={alert} place={{ lat: latitude, lon: longitude }} clock={clock} />
    </>
  );
}

/**
 * Runs again with each tick, but on windows already computed by the caller, so a tick costs three
 * evaluations and no sun calculation. Each row must pair today's window with tomorrow's window of
 * the same kind: mixing them would count down to the end of another light limit once the light
 * lasts past midnight.
 */
function RemainingLightPanel({
  report,
  tomorrow,
  now,
}: {
  report: DaylightReport;
  tomorrow: DaylightReport;
  now: Date;
}) {
  return (
    <Panel>
      <Kicker icon={<HourglassBottom />}>VALOA JÄLJELLÄ</Kicker>
      <Muted>{`Tänään klo ${clock(now)} · ajat päivittyvät automaattisesti`}</Muted>
      <CountdownRow
        title="Metsässä kulkemisen arvio"
        countdown={RemainingLight.evaluate(report.forest, now, tomorrow.forest)}
        icon={<Forest />}
      />
      <Divider />
      <CountdownRow
        title="Avoimen maaston hämärä"
        countdown={RemainingLight.evaluate(report.openTerrain, now, tomorrow.openTerrain)}
        icon={<Landscape />}
      />
      <Divider />
      <CountdownRow
        title="Auringonlaskuun"
        countdown={RemainingLight.evaluate(report.actualDay, now, tomorrow.actualDay)}
        icon={<WbTwilight />}
      />
      <Muted>
        Tämä on astronominen laskelma, ei ympäristön valoisuuden mittaus. Tiheässä metsässä tai pilvisellä
        säällä näkyvyys voi heiketä jo paljon aiemmin. Varaa paluuseen reilusti aikaa ja ota mukaan valaisin.
      </Muted>
    </Panel>
  );
}

/**
 * The edges of a window can be missing, when the sun stays above or below the limit for the whole
 * day. A missing edge alone does not tell those two cases apart, so lightClock gets the whole
 * window beside it.
 */
function LightRow({ title, window, subtitle }: { title: string; window: LightWindow; subtitle: string }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ color: colors.muted, fontSize: 12.5 }}>{subtitle}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
        <Typography>{`Alkaa: ${lightClock(window.start, window)}`}</Typography>
        <Typography>{`Päättyy: ${lightClock(window.end, window)}`}</Typography>
      </Box>
      <Typography
        sx={{ color: colors.accent, fontWeight: 600 }}
      >{`Kesto: ${dayLength(window.duration)}`}</Typography>
    </Box>
  );
}

/**
 * Draws the day as 48 equal half-hour slots, each coloured by the sun's elevation at one instant.
 * That takes 48 elevation calculations per render, which is why the bar belongs inside the
 * memoised panel and not among the ticking countdowns.
 */
function DayBar({ date, latitude, longitude }: DayAndPlace) {
  // Local midnight, whatever time of day the date carries, so that the first slot starts under the
  // label 00.
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return (
    <>
      <Box
        sx={{ display: 'flex', height: 22, borderRadius: 1.5, overflow: 'hidden', mt: 1 }}
        data-testid="day-bar"
      >
        {Array.from({ length: 48 }, (_, i) => {
          // Samples the middle of the slot, so its colour stands for both halves: slot 0 is taken
          // 15 minutes after midnight, slot 24 at 735 minutes, which is 12.15, and slot 47 at 1425
          // minutes, which is 23.45.
          const middle = new Date(midnight + (30 * i + 15) * 60_000);
          return (
            <Box
              key={i}
              sx={{
                flex: 1,
                bgcolor: daySlotColor(SunlightCalculator.solarElevation(middle, latitude, longitude)),
              }}
            />
          );
        })}
      </Box>
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', color: colors.muted, fontSize: 11, mt: 0.5 }}
      >
        {['00', '06', '12', '18', '24'].map((h) => (
          <span key={h}>{h}</span>
        ))}
      </Box>
    </>
  );
}

// The daylight panel and the details depend on the date and place only, not on the ticking clock.
const DaylightPanel = memo(function DaylightPanel({ date, latitude, longitude }: DayAndPlace) {
  // One calculation gives the three windows shown, so their rows agree with one another. The lower
  // the limit, the longer the window: the −6° row lasts at least as long as the −3° row, and that
  // one at least as long as the day from sunrise to sunset.
  const report = SunlightCalculator.calculate(date, latitude, longitude);
  return (
    <Panel>
      <Kicker icon={<Forest />}>MAASTOVALO</Kicker>
      <Typography sx={{ color: colors.muted, fontSize: 13 }}>
        Luonnonvalon arvio kulkemisen suunnitteluun
      </Typography>
      <LightRow title="Metsä – varovainen arvio" window={report.forest} subtitle="Auringon korkeus yli −3°" />
      <Divider />
      <LightRow
        title="Avoin maasto – siviilihämärä"
        window={report.openTerrain}
        subtitle="Auringon korkeus yli −6°"
      />
      <Divider />
      <LightRow
        title="Varsinainen päivä"
        window={report.actualDay}
        subtitle="Auringonnoususta auringonlaskuun"
      />
      <Typography sx={{ fontWeight: 600, mt: 1.5 }}>Valoisuusaika päivän aikana</Typography>
      <DayBar date={date} latitude={latitude} longitude={longitude} />
      <Muted>
        Huomio: −3° on varovainen suunnitteluraja, ei mitattu valoisuus. −6° tarkoittaa siviilihämärän rajaa,
        jolloin yksityiskohtien erottaminen voi olla hankalaa. Pilvet, sade, metsän tiheys, lumi ja maaston
        varjostus muuttavat todellista valoisuutta. Ota maastoon aina varavalo, älä suunnittele paluuta
        hämärän viimeisille minuuteille.
      </Muted>
    </Panel>
  );
});

/**
 * Text for a sunrise or sunset. The flags come first because both times are undefined when the sun
 * stays up or down all day; the label then says which of the two it is. Sunrise and sunset
 * therefore read the same on such a day.
 */
function sunValue(times: SolarTimes, time: Date | undefined): string {
  if (times.sunNeverSets) return 'Ei laske';
  if (times.sunNeverRises) return 'Ei nouse';
  return clock(time);
}

const SunItems = memo(function SunItems({ date, latitude, longitude }: DayAndPlace) {
  // These times and the length below come from the same actual-day limit. The length can't be had
  // by subtracting them: with a sunset at 00.30 and the sunrise at 02.30 of the same date the
  // difference is minus two hours, though the sun is up for 22 of the 24.
  const times = Astronomy.sun(date, latitude, longitude);
  // The time the sun is up, as the actual-day window counts it: also right on a day whose sunset
  // comes after midnight and so before its sunrise.
  const length = times.sunNeverSets
    ? '24 tuntia'
    : times.sunNeverRises
      ? '0 tuntia'
      : dayLength(SunlightCalculator.window(date, latitude, longitude, THRESHOLDS.actualDay).duration);
  return (
    <>
      <Panel>
        <Kicker icon={<WbSunny />} tone={colors.warning}>
          AURINKO
        </Kicker>
      </Panel>
      <MetricRow>
        <Metric
          label="Auringonnousu"
          value={sunValue(times, times.sunrise)}
          icon={<WbTwilightOutlined />}
          tone={colors.warning}
        />
        <Metric
          label="Auringonlasku"
          value={sunValue(times, times.sunset)}
          icon={<WbTwilight />}
          tone={colors.warning}
        />
      </MetricRow>
      <Panel>
        <Line label="Aurinkokeskipäivä" value={clock(times.solarNoon)} />
        <Line label="Päivän pituus" value={length} />
        {times.sunNeverSets && <Muted>Kaamosajan vastakohta: aurinko ei laske.</Muted>}
        {times.sunNeverRises && <Muted>Kaamos: aurinko ei nouse.</Muted>}
      </Panel>
    </>
  );
});

/**
 * Needs no place, so it is shown before a location is known. Unlike the sun's figures, which use
 * just the calendar date, these belong to the exact instant in the date, its time of day included.
 * After a pick in the dialog that is local midnight.
 */
const MoonItems = memo(function MoonItems({ date }: { date: Date }) {
  // Strictly later than the date: at the very instant of a full moon this gives the next one,
  // about 29.5 days on. The same holds for the new moon below.
  const fullMoon = Astronomy.nextFullMoon(date);
  const newMoon = Astronomy.nextNewMoon(date);
  return (
    <>
      <Panel>
        <Kicker icon={<DarkMode />} tone={colors.secondary}>
          KUU
        </Kicker>
        <Typography sx={{ color: colors.muted, mt: 0.5 }}>{Astronomy.moonName(date)}</Typography>
      </Panel>
      <MetricRow>
        <Metric
          label="Valaistu osuus"
          value={`${f(100 * Astronomy.illumination(date), 0)} %`}
          icon={<DarkMode />}
          tone={colors.secondary}
        />
        <Metric
          label="Kuun ikä"
          value={`${f(Astronomy.moonAge(date), 1)} vrk`}
          icon={<DarkMode />}
          tone={colors.secondary}
        />
      </MetricRow>
      <Panel>
        <Line label="Seuraava täysikuu" value={`${dateFmt(fullMoon)} klo ${clock(fullMoon)}`} />
        <Line label="Seuraava uusikuu" value={`${dateFmt(newMoon)} klo ${clock(newMoon)}`} />
      </Panel>
    </>
  );
});

/** What the sky section is built from: the app's day, clock and location, and its operations. */
export interface SkyPageProps {
  sky: {
    /**
     * Neither location operation is awaited: the page drops the promise and shows the outcome when
     * new state arrives, so a failure has to be handled within the operation.
     */
    editManualLocation(): Promise<void>;
    clearManualLocation(): Promise<void>;
    /**
     * Relative to the day shown; the arrows pass −1 and 1.
     */
    shiftSkyDate(days: number): void;
    setSkyDate(date: Date): void;
  };
  state: {
    readonly skyDate: Date;
    readonly locating: boolean;
    /**
     * Set and cleared together with the longitude. The page looks at the latitude alone when it
     * decides whether to offer the return to GPS, and 0 counts as a given value.
     */
    readonly manualLat?: number;
    readonly manualLon?: number;
    readonly position?: PositionFix;
  };
  /** Asks for one GPS fix. */
  onLocate: () => void;
  clock: Clock;
  alert: LightAlertState;
}

/** The sky section: light windows, remaining light, the sun and the moon for the chosen day and place. */
export function SkyPage({ sky, state, onLocate, clock: shellClock, alert }: SkyPageProps) {
  const [picking, setPicking] = useState(false);
  // Holds a manual flag beside the coordinates, which picks the source named in the first panel.
  // Undefined means that there is no place to compute for.
  const location = effectiveLocation(state);
  const date = state.skyDate;
  // Passed on as plain numbers, because memo and useMemo compare numbers by value, whereas a
  // location object made anew would count as a change. The two are undefined together.
  const lat = location?.lat;
  const lon = location?.lon;
  return (
    <Scroll>
      <Header title="Maastovalo, Aurinko ja Kuu" subtitle="Valoisuusaika ja hämärä ilman verkkoyhteyttä." />
      <Panel>
        <Typography sx={{ color: colors.muted, fontSize: 13.5 }}>
          {location
            ? `Laskennan sijainti: ${f(location.lat, 5)}°, ${f(location.lon, 5)}° (${location.manual ? 'itse annettu' : 'GPS'})`
            : 'Sijaintia ei vielä valittu'}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          <Button variant="outlined" startIcon={<GpsFixed />} onClick={onLocate} disabled={state.locating}>
            Hae GPS
          </Button>
          <Button
            variant="outlined"
            startIcon={<EditLocationAlt />}
            onClick={() => void sky.editManualLocation()}
          >
            Anna koordinaatit
          </Button>
          {state.manualLat !== undefined && (
            <Button onClick={() => void sky.clearManualLocation()}>Käytä GPS-sijaintia</Button>
          )}
        </Box>
      </Panel>
      <Panel>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label="Edellinen päivä" onClick={() => sky.shiftSkyDate(-1)}>
            <ChevronLeft />
          </IconButton>
          <Typography
            sx={{ flex: 1, textAlign: 'center', fontSize: 22, fontWeight: 800 }}
            data-testid="sky-date"
          >
            {dateFmt(date)}
          </Typography>
          <IconButton aria-label="Seuraava päivä" onClick={() => sky.shiftSkyDate(1)}>
            <ChevronRight />
          </IconButton>
        </Box>
        <Button fullWidth startIcon={<CalendarMonth />} onClick={() => setPicking(true)} sx={{ mt: 1 }}>
          Valitse päivämäärä
        </Button>
      </Panel>
      {!location && (
        <Panel>
          <Typography>
            Auringon aikoja varten tarvitaan GPS-sijainti tai käsin annetut koordinaatit.
          </Typography>
        </Panel>
      )}
      {lat !== undefined && lon !== undefined && (
        <TodaysLight date={date} latitude={lat} longitude={lon} clock={shellClock} alert={alert} />
      )}
      {location && (
        <>
          <DaylightPanel date={date} latitude={location.lat} longitude={location.lon} />
          <SunItems date={date} latitude={location.lat} longitude={location.lon} />
        </>
      )}
      <MoonItems date={date} />
      <SkyDetails date={date} latitude={lat} longitude={lon} />
      <Panel>
        <Typography sx={{ color: colors.muted, fontSize: 13 }}>
          GPS voi tarvita avoimen taivaan sekä enemmän aikaa ensimmäiseen paikannukseen ilman verkkoa.
          Auringon ajat ovat laskennallisia ja näytetään puhelimen aikavyöhykkeellä. Ne sopivat parhaiten
          puhelimen nykyiseen sijaintiin. Kuun vaiheet ja seuraavat täysikuut ovat likimääräisiä, eivät
          tarkkoja efemeridilaskelmia.
        </Typography>
      </Panel>
      {picking && (
        <Suspense fallback={null}>
          <SkyDateDialog
            initial={date}
            onClose={(chosen) => {
              // Closing unmounts the dialog, so the next opening starts from the page's date and
              // not from an abandoned choice. This runs for a cancel as well, which arrives as
              // undefined and leaves the date alone.
              setPicking(false);
              if (chosen) sky.setSkyDate(chosen);
            }}
          />
        </Suspense>
      )}
    </Scroll>
  );
}
