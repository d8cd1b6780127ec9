import { describe, expect, it } from 'vitest';
import { clock } from '../ui/format';
import { SunlightCalculator, type LightWindow } from './daylight';
import { LightCountdown, RemainingLight } from './remainingLight';

const H_US = 3_600_000_000;
const minutes = (w: LightWindow) => w.duration / 60_000_000;

describe('SunlightCalculator.calculate', () => {
  it('finds every window light all day under the midnight sun', () => {
    const report = SunlightCalculator.calculate(new Date(2024, 5, 21, 15), 69.0, 27.0);
    for (const w of Object.values(report)) {
      expect(w).toMatchObject({ alwaysAbove: true, neverAbove: false, start: undefined, end: undefined });
      expect(w.duration).toBe(24 * H_US);
    }
  });

  it('finds twilight but no day in the polar night', () => {
    const r = SunlightCalculator.calculate(new Date(2024, 11, 21), 69.9, 27.0);
    expect(r.actualDay).toMatchObject({ neverAbove: true, duration: 0 });
    expect(r.forest).toMatchObject({ neverAbove: true, duration: 0 });
    expect([clock(r.openTerrain.start), clock(r.openTerrain.end)]).toEqual(['10:03', '14:16']);
    expect([clock(r.nautical.start), clock(r.nautical.end)]).toEqual(['08:16', '16:03']);
  });

  it('lets the civil twilight of a Helsinki midsummer night start after it ends', () => {
    const r = SunlightCalculator.calculate(new Date(2024, 5, 21), 60.17, 24.94);
    expect(r.nautical.alwaysAbove).toBe(true);
    const minuteOfDay = (d?: Date) => d!.getHours() * 60 + d!.getMinutes() + d!.getSeconds() / 60;
    expect(minuteOfDay(r.openTerrain.end)).toBeCloseTo(43, -0.5);
    expect(minuteOfDay(r.openTerrain.start)).toBeCloseTo(120, -0.5);
    expect(minutes(r.openTerrain)).toBeCloseTo(22 * 60 + 42, -0.5);
    expect(minuteOfDay(r.actualDay.start)).toBeCloseTo(3 * 60 + 53, -0.5);
    expect(minuteOfDay(r.actualDay.end)).toBeCloseTo(22 * 60 + 50, -0.5);
  });

  it.each([
    ['spring', new Date(2024, 2, 31), 89, 23],
    ['autumn', new Date(2024, 9, 27), -89, 25],
  ])('covers the whole %s daylight-saving day near a pole in light', (_, date, lat, hours) => {
    const w = SunlightCalculator.calculate(date, lat, 0).nautical;
    expect(w.alwaysAbove).toBe(true);
    expect(w.duration).toBe(hours * H_US);
  });

  it('ignores the time of day of the date', () => {
    expect(SunlightCalculator.calculate(new Date(2024, 2, 5, 23, 59), 61.5, 23.8)).toEqual(
      SunlightCalculator.calculate(new Date(2024, 2, 5, 0, 0), 61.5, 23.8),
    );
  });

  it('accepts the bounds and refuses anything past them', () => {
    expect(() => SunlightCalculator.calculate(new Date(2024, 0, 1), 90, -180)).not.toThrow();
    for (const [lat, lon] of [
      [90.000001, 0],
      [0, 180.5],
      [NaN, 0],
      [0, Infinity],
    ]) {
      expect(() => SunlightCalculator.calculate(new Date(2024, 0, 1), lat, lon)).toThrow(
        'Virheelliset koordinaatit',
      );
    }
  });
});

describe('RemainingLight.evaluate', () => {
  const start = new Date(2024, 10, 15, 8, 30);
  const end = new Date(2024, 10, 15, 16, 0);
  const day: LightWindow = { start, end, duration: 7.5 * H_US, alwaysAbove: false, neverAbove: false };
  const us = (d: Date) => d.getTime() * 1000;

  it.each([
    ['30 s before the start', us(start) - 30e6, 'notStarted', 'Alkaa 0 min 30 s kuluttua', start],
    ['at the start', us(start), 'available', '7 h 30 min jäljellä', end],
    ['exactly one hour before the end', us(end) - H_US, 'endingSoon', '1 h 00 min jäljellä', end],
    ['a microsecond earlier', us(end) - H_US - 1, 'available', '1 h 00 min jäljellä', end],
    ['59 min 59.9 s before the end', us(end) - 3_599_900_000, 'endingSoon', '59 min 59 s jäljellä', end],
    ['at the end', us(end), 'ended', 'Valoaika on päättynyt', undefined],
  ])('%s', (_, now, phase, description, target) => {
    const c = RemainingLight.evaluate(day, now);
    expect([c.phase, c.description, c.target]).toEqual([phase, description, target]);
  });

  it('counts a window lit past midnight as available without a target', () => {
    const c = RemainingLight.evaluate({ ...day, end: undefined }, new Date(2024, 10, 15, 20));
    expect([c.phase, c.description, c.remaining, c.target]).toEqual([
      'available',
      '— jäljellä',
      undefined,
      undefined,
    ]);
  });

  it('counts down to the end of a window lit since midnight, then ends it', () => {
    const sinceMidnight = { ...day, start: undefined };
    expect(RemainingLight.evaluate(sinceMidnight, us(end) - 425e6).description).toBe('7 min 05 s jäljellä');
    expect(RemainingLight.evaluate(sinceMidnight, us(end) + 1).phase).toBe('ended');
  });

  it('sees a start after the end as not started before it and ended after it', () => {
    const w = { ...day, start: end, end: start };
    expect(RemainingLight.evaluate(w, us(start) - 1).phase).toBe('notStarted');
    expect(RemainingLight.evaluate(w, us(end) + 1).phase).toBe('ended');
  });

  it.each([
    [{ alwaysAbove: true }, 'Valoa koko vuorokauden'],
    [{ neverAbove: true }, 'Ei laskennallista valoaikaa'],
  ])('describes a day without changes', (flags, text) => {
    expect(RemainingLight.evaluate({ ...day, ...flags }, us(start)).description).toBe(text);
  });

  it.each([
    [undefined, '—'],
    [0, '0 min 00 s'],
    [-5e6, '0 min 00 s'],
    [3_600_000_000, '1 h 00 min'],
    [43_620_000_000, '12 h 07 min'],
  ])('formats %s µs as %s', (remaining, text) => {
    expect(LightCountdown.fmt(remaining)).toBe(text);
  });
});
