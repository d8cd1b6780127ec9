/*
 * Checks the sky page's text and date helpers at the values where rounding or a boundary decides
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { clampToPickerRange, dayChange, dayLength, isToday, lightClock } from './skyText';

const MIN_US = 60_000_000;

describe('sky page texts', () => {
  // Seconds are cut, not rounded: 59 s past 18 h 56 min still reads 56. A full day stays 24 h
  // instead of wrapping to 0.
  it.each([
    [(18 * 60 + 56) * MIN_US + 59_000_000, '18 h 56 min'],
    [24 * 60 * MIN_US, '24 h 0 min'],
    [0, '0 h 0 min'],
  ])('writes a day of %i µs as %s', (duration, text) => {
    expect(dayLength(duration)).toBe(text);
  });

  // Each length is cut to whole minutes before subtracting. In the first row 598 − 600 gives −2,
  // though the lengths differ by only 61 s.
  it.each([
    [600 * MIN_US, 598 * MIN_US + 59_000_000, '-2 min'],
    [600 * MIN_US, 600 * MIN_US + 30_000_000, '+0 min'],
    [600 * MIN_US + 59_000_000, 603 * MIN_US, '+3 min'],
  ])('writes the change from %i to %i µs as %s, whole minutes first', (today, tomorrow, text) => {
    expect(dayChange(today, tomorrow)).toBe(text);
  });

  // The flags are tested first, so the dash appears only when neither is set and the time is
  // absent.
  it('names a window without changes instead of its clock time', () => {
    const w = { duration: 0, alwaysAbove: false, neverAbove: false };
    expect(lightClock(undefined, { ...w, alwaysAbove: true })).toBe('Koko vrk');
    expect(lightClock(undefined, { ...w, neverAbove: true })).toBe('Ei lainkaan');
    expect(lightClock(undefined, w)).toBe('—');
    expect(lightClock(new Date(2024, 0, 1, 7, 5, 59), w)).toBe('07:05');
  });

  // Dates 23 h 59 min apart can match while two a minute apart do not.
  it('compares local calendar dates and clamps the picker range', () => {
    expect(isToday(new Date(2024, 0, 1, 0, 0), new Date(2024, 0, 1, 23, 59))).toBe(true);
    expect(isToday(new Date(2024, 0, 1, 23, 59), new Date(2024, 0, 2, 0, 0))).toBe(false);
    expect(clampToPickerRange(new Date(1999, 11, 31))).toEqual(new Date(2000, 0, 1));
    expect(clampToPickerRange(new Date(2100, 0, 2))).toEqual(new Date(2100, 0, 1));
  });
});
