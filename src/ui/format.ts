// Finnish-style number, date and time texts shared by every screen.

/** The em dash shown for a missing or unusable value. */
export const DASH = '\u2014';

/**
 * `value` with `decimals` decimals and a decimal comma, or "—".
 * `toFixed` rounds the exact binary value to nearest with ties away from zero, keeps the sign of a
 * negative value that rounds to zero and switches to exponential form from 1e21: all as wanted here.
 */
export function f(value: number | null | undefined, decimals = 1): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return DASH;
  return value.toFixed(decimals).replace('.', ',');
}

/** Metres below one kilometre, kilometres with two decimals from there on. */
export function distanceFmt(meters: number): string {
  return meters >= 1000 ? `${f(meters / 1000, 2)} km` : `${f(meters, 0)} m`;
}

/** Climb and descent in whole metres, as a route's row shows them: "↑ 12 m  ↓ 3 m". */
export function climbFmt(up: number, down: number): string {
  return `↑ ${f(up, 0)} m  ↓ ${f(down, 0)} m`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local hours and minutes; seconds are dropped. */
export function clock(t: Date | null | undefined): string {
  if (!t) return DASH;
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/** Local day.month.year without zero padding. */
export function dateFmt(t: Date): string {
  return `${t.getDate()}.${t.getMonth() + 1}.${t.getFullYear()}`;
}

/** Rounds to the nearest integer, an exact half away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** mm:ss below one hour, hh:mm:ss (at least two hour digits) from one hour on. */
export function durationFmt(seconds: number): string {
  const s = Math.max(0, Number.isFinite(seconds) ? roundHalfAway(seconds) : 0);
  const mmss = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return s < 3600 ? mmss : `${pad(Math.floor(s / 3600))}:${mmss}`;
}

/** The shortest decimal text that reads back as the same double; a whole number keeps ".0". */
export function decimalText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  if (!Number.isFinite(x)) return String(x);
  // As String() writes it, but without the engine's cache of number texts, which keeps each text alive
  // until a full collection: a route written by the hundred thousand numbers made the memory grow.
  const text = JSON.stringify(x);
  // Exponent form from 1e21 on, which needs no ".0".
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${text}.0` : text;
}

/** Local time as ISO 8601 without a zone, with milliseconds ("2024-03-05T07:05:09.123"). */
export function localIso(t: Date): string {
  return (
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}
