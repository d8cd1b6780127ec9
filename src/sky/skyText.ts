// Texts of the sky page that are not plain number formats.
import { colors } from '../ui/colors';
import { clock } from '../ui/format';
import type { LightWindow, Micros } from './daylight';

/** "18 h 56 min", "24 h 0 min": whole hours and minutes, no padding. */
export function dayLength(duration: Micros): string {
  const minutes = Math.trunc(duration / 60_000_000);
  const h = Math.trunc(minutes / 60);
  return `${h} h ${minutes - 60 * h} min`;
}

/** A window's clock time, or what a day without changes means. */
export function lightClock(
  time: Date | undefined,
  window: Pick<LightWindow, 'alwaysAbove' | 'neverAbove'>,
): string {
  if (window.alwaysAbove) return 'Koko vrk';
  if (window.neverAbove) return 'Ei lainkaan';
  return clock(time);
}

export function isToday(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Colour of one half-hour slot of the day bar by the sun's elevation at its middle. */
export function daySlotColor(elevation: number): string {
  if (elevation >= -0.833) return colors.daylight;
  if (elevation >= -3) return colors.civilDusk;
  if (elevation >= -6) return colors.dusk;
  return colors.night;
}

/** Whole minutes of tomorrow's day minus today's, with a plus sign from 0 up. */
export function dayChange(today: Micros, tomorrow: Micros): string {
  const d = Math.trunc(tomorrow / 60_000_000) - Math.trunc(today / 60_000_000);
  return `${d >= 0 ? '+' : ''}${d} min`;
}

export const DATE_MIN = new Date(2000, 0, 1);
export const DATE_MAX = new Date(2100, 0, 1);

/** The picker's range holds 2000-01-01 to 2100-01-01; the day buttons can step outside it. */
export function clampToPickerRange(date: Date): Date {
  if (date < DATE_MIN) return DATE_MIN;
  if (date > DATE_MAX) return DATE_MAX;
  return date;
}
