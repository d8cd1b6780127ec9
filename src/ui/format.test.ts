/*
 * Fixes the exact Finnish texts for numbers, distances, times and durations, and the round-trip
 * form of a double. Each table row calls one function and compares the whole string, so a changed
 * separator, rounding or dash shows up. One date case depends on the local time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { clock, dateFmt, decimalText, distanceFmt, durationFmt, f } from './format';

describe('f', () => {
  // 1.005 is stored slightly below its decimal text, so two decimals give 1,00, while 0.25 is an
  // exact tie and goes up to 0,3.
  it.each([
    [undefined, 1, '—'],
    [null, 1, '—'],
    [NaN, 1, '—'],
    [Infinity, 1, '—'],
    [-Infinity, 2, '—'],
    [3, undefined, '3,0'],
    [1.005, 2, '1,00'],
    [2.345, 2, '2,35'],
    [0.25, 1, '0,3'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '-0,0'],
    [1234567.891, 2, '1234567,89'],
    [1.5e21, 1, '1,5e+21'],
    [-1e21, 0, '-1e+21'],
    [60.1699, 6, '60,169900'],
  ])('writes %s with %s decimals as %s', (value, decimals, text) => {
    expect(f(value, decimals)).toBe(text);
  });
});

describe('distanceFmt', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres and reads 1000 m. NaN fails the
  // comparison with 1000 and keeps the metre unit.
  it.each([
    [0, '0 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1,00 km'],
    [1234.5, '1,23 km'],
    [NaN, '— m'],
  ])('writes %s m as %s', (meters, text) => {
    expect(distanceFmt(meters)).toBe(text);
  });
});

describe('clock and dateFmt', () => {
  it('drops seconds instead of rounding them', () => {
    expect(clock(new Date(2024, 2, 5, 23, 59, 59))).toBe('23:59');
    expect(clock(new Date(2024, 2, 5, 7, 5))).toBe('07:05');
    expect(clock(undefined)).toBe('—');
  });

  it('writes the local date without zero padding', () => {
    expect(dateFmt(new Date(2024, 2, 5, 12))).toBe('5.3.2024');
    // 22:30 UTC is already the next day in Helsinki.
    expect(dateFmt(new Date('2024-12-31T22:30:00Z'))).toBe('1.1.2025');
  });
});

describe('durationFmt', () => {
  // Rounding comes before the split into fields: 59.5 becomes 60 and carries into 01:00, and
  // 3599.5 moves to the hour form.
  it.each([
    [0, '00:00'],
    [309, '05:09'],
    [59.5, '01:00'],
    [59.49, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3599.5, '01:00:00'],
    [100 * 3600, '100:00:00'],
    [-5, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(durationFmt(seconds)).toBe(text);
  });
});

describe('decimalText', () => {
  it.each([
    [12, '12.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [60.1699, '60.1699'],
    [25, '25.0'],
    [21.509, '21.509'],
    [-0.1 + 0.3, '0.19999999999999998'],
  ])('writes %s as %s, which reads back as the same double', (x, text) => {
    expect(decimalText(x)).toBe(text);
    // `Object.is` tells -0 from 0, so a lost minus sign fails here; `===` would let it through.
    expect(Object.is(Number(text), x)).toBe(true);
  });
});
