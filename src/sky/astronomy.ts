// Sun times of a local day and the state of the moon at an instant, offline and stateless. The sun
// times are the edges of the day's −0.833° light window, so the page's sunrise and sunset are the
// ones its light windows show.
import { SunlightCalculator, THRESHOLDS } from './daylight';
import { lunationFraction, moonAgeDays, moonIllumination, nextPhase, type Phase } from './lunar';
import { sunHourAngleTime } from './solar';

export interface SolarTimes {
  /** The sun's centre at −0.833° rising; undefined under polar day or night. */
  sunrise?: Date;
  sunset?: Date;
  solarNoon: Date;
  sunNeverSets: boolean;
  sunNeverRises: boolean;
}

const at = (phase: Phase) => (time: Date) => new Date(nextPhase(time.getTime(), phase));

export const Astronomy = {
  /**
   * Sunrise, sunset and solar noon of the local calendar date of `date`: the first rise and the last
   * set of the day, as the actual-day light window has them.
   */
  sun(date: Date, latitude: number, longitude: number): SolarTimes {
    const day = SunlightCalculator.window(date, latitude, longitude, THRESHOLDS.actualDay);
    const noonMs = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12).getTime();
    const solarNoon = new Date(Math.round(sunHourAngleTime(noonMs, longitude, 0)));
    return {
      sunrise: day.start,
      sunset: day.end,
      solarNoon,
      sunNeverSets: day.alwaysAbove,
      sunNeverRises: day.neverAbove,
    };
  },

  /** Days since the last new moon. */
  moonAge(time: Date): number {
    return moonAgeDays(time.getTime());
  },

  /** Illuminated fraction 0…1. */
  illumination(time: Date): number {
    return moonIllumination(time.getTime());
  },

  nextNewMoon: at(0),
  nextFullMoon: at(0.5),

  /** Finnish name of the phase. */
  moonName(time: Date): string {
    return phaseName(lunationFraction(time.getTime()));
  },
};

/** Finnish name of the phase at fraction `p` of the lunation (0.5 at the full moon). */
export function phaseName(p: number): string {
  if (p < 0.035 || p >= 0.965) return 'Uusikuu';
  if (p < 0.215) return 'Kasvava sirppi';
  if (p < 0.285) return 'Ensimmäinen neljännes';
  if (p < 0.465) return 'Kasvava kuperakuu';
  if (p < 0.535) return 'Täysikuu';
  if (p < 0.715) return 'Vähenevä kuperakuu';
  if (p < 0.785) return 'Viimeinen neljännes';
  return 'Vähenevä sirppi';
}

export const MoonExtras = {
  /** The next first (0.25) or last (0.75) quarter, strictly after `time`. */
  nextQuarter(time: Date, fraction: 0.25 | 0.75): Date {
    return at(fraction)(time);
  },
};
