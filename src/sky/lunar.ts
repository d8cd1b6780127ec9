// The moon's principal phases and lit fraction from the periodic terms of the lunar theory as given in
// Meeus, Astronomical Algorithms, 2nd ed.: ch. 49 (times of the phases, to about a minute) and ch. 48
// with the arguments of ch. 47 (the phase angle, to a fraction of a degree).
import { RAD } from '../platform/geo';
import { julianDay } from './solar';

const DAY_MS = 86_400_000;
const UNIX_EPOCH_JD = 2440587.5;
const MEAN_LUNATION_DAYS = 29.530588861;

/** A principal phase as the fraction of the lunation: new 0, first quarter 0.25, full 0.5, last 0.75. */
export type Phase = 0 | 0.25 | 0.5 | 0.75;

/** TT − UT in days: the polynomial of Espenak and Meeus for 2005–2050, close enough to 2100 here. */
function deltaTDays(jd: number): number {
  const y = 2000 + (jd - 2451545) / 365.25;
  const t = y - 2000;
  return (62.92 + 0.32217 * t + 0.005589 * t * t) / 86400;
}

const sin = (deg: number) => Math.sin(deg * RAD);
const cos = (deg: number) => Math.cos(deg * RAD);

/** Julian day (UT) of the phase of lunation `k`: whole for new moons, +0.25, +0.5, +0.75 for the rest. */
function phaseJd(k: number): number {
  const t = k / 1236.85;
  const t2 = t * t;
  const mean =
    2451550.09766 + MEAN_LUNATION_DAYS * k + t2 * (0.00015437 + t * (-0.00000015 + t * 0.00000000073));
  const e = 1 - t * (0.002516 + t * 0.0000074);
  const m = 2.5534 + 29.1053567 * k - t2 * (0.0000014 + t * 0.00000011);
  const mp = 201.5643 + 385.81693528 * k + t2 * (0.0107582 + t * (0.00001238 - t * 0.000000058));
  const f = 160.7108 + 390.67050284 * k - t2 * (0.0016118 + t * (0.00000227 - t * 0.000000011));
  const om = 124.7746 - 1.56375588 * k + t2 * (0.0020672 + t * 0.00000215);
  const q = k - Math.floor(k);
  let c: number;
  if (q < 0.1 || q > 0.9 || Math.abs(q - 0.5) < 0.1) {
    const full = Math.abs(q - 0.5) < 0.1;
    c =
      (full ? -0.40614 : -0.4072) * sin(mp) +
      (full ? 0.17302 : 0.17241) * e * sin(m) +
      (full ? 0.01614 : 0.01608) * sin(2 * mp) +
      (full ? 0.01043 : 0.01039) * sin(2 * f) +
      (full ? 0.00734 : 0.00739) * e * sin(mp - m) -
      (full ? 0.00515 : 0.00514) * e * sin(mp + m) +
      (full ? 0.00209 : 0.00208) * e * e * sin(2 * m) -
      0.00111 * sin(mp - 2 * f) -
      0.00057 * sin(mp + 2 * f) +
      0.00056 * e * sin(2 * mp + m) -
      0.00042 * sin(3 * mp) +
      0.00042 * e * sin(m + 2 * f) +
      0.00038 * e * sin(m - 2 * f) -
      0.00024 * e * sin(2 * mp - m) -
      0.00017 * sin(om);
  } else {
    const w =
      0.00306 -
      0.00038 * e * cos(m) +
      0.00026 * cos(mp) -
      0.00002 * cos(mp - m) +
      0.00002 * cos(mp + m) +
      0.00002 * cos(2 * f);
    c =
      -0.62801 * sin(mp) +
      0.17172 * e * sin(m) -
      0.01183 * e * sin(mp + m) +
      0.00862 * sin(2 * mp) +
      0.00804 * sin(2 * f) +
      0.00454 * e * sin(mp - m) +
      0.00204 * e * e * sin(2 * m) -
      0.0018 * sin(mp - 2 * f) -
      0.0007 * sin(mp + 2 * f) -
      0.0004 * sin(3 * mp) -
      0.00034 * e * sin(2 * mp - m) +
      0.00032 * e * sin(m + 2 * f) +
      0.00032 * e * sin(m - 2 * f) -
      0.00028 * e * e * sin(mp + 2 * m) -
      0.00017 * sin(om) +
      (q < 0.5 ? w : -w);
  }
  const jde = mean + c;
  return jde - deltaTDays(jde);
}

const phaseMs = (k: number) => Math.round(((phaseJd(k) - UNIX_EPOCH_JD) * DAY_MS) / 1000) * 1000;

/** The lunation index (in quarters) of the last principal phase at or before `ms`. */
function lastQuarterIndex(ms: number): number {
  const k0 = Math.floor(((julianDay(ms) - 2451550.09766) / MEAN_LUNATION_DAYS) * 4) / 4;
  let k = k0;
  while (phaseMs(k) > ms) k -= 0.25;
  while (phaseMs(k + 0.25) <= ms) k += 0.25;
  return k;
}

/** The first `phase` strictly after `ms`, in milliseconds since 1970, to the second. */
export function nextPhase(ms: number, phase: Phase): number {
  const last = lastQuarterIndex(ms);
  let k = Math.floor(last) + phase;
  while (phaseMs(k) <= ms) k += 1;
  return phaseMs(k);
}

/** Days since the last new moon. */
export function moonAgeDays(ms: number): number {
  return (ms - phaseMs(Math.floor(lastQuarterIndex(ms)))) / DAY_MS;
}

/**
 * Where `ms` stands in its lunation, 0…1: 0 at the new moon, 0.25, 0.5 and 0.75 exactly at the
 * quarters and the full moon, linear in time between them.
 */
export function lunationFraction(ms: number): number {
  const k = lastQuarterIndex(ms);
  const from = phaseMs(k);
  const to = phaseMs(k + 0.25);
  const p = k - Math.floor(k) + (0.25 * (ms - from)) / (to - from);
  return p >= 1 ? 0 : p;
}

/** The moon's illuminated fraction 0…1 from its phase angle (48.4, 48.1). */
export function moonIllumination(ms: number): number {
  const jd = julianDay(ms);
  const t = (jd + deltaTDays(jd) - 2451545) / 36525;
  const d = 297.8501921 + 445267.1114034 * t - 0.0018819 * t * t;
  const m = 357.5291092 + 35999.0502909 * t - 0.0001536 * t * t;
  const mp = 134.9633964 + 477198.8675055 * t + 0.0087414 * t * t;
  const i =
    180 -
    d -
    6.289 * sin(mp) +
    2.1 * sin(m) -
    1.274 * sin(2 * d - mp) -
    0.658 * sin(2 * d) -
    0.214 * sin(2 * mp) -
    0.11 * sin(d);
  return (1 + cos(i)) / 2;
}
