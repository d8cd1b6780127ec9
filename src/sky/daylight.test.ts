/*
 * Checks the light windows of whole local days first, then the countdown that reads such windows.
 * The countdown cases use hand-built windows, so each boundary can be set exactly without any sun
 * calculation. The last test joins the two: it feeds the computed windows of each day and the next
 * into the evaluation and compares the phase with the sun's elevation at that moment. Dates are
 * built from local components, so the expected clock times and the 23- and 25-hour days need a
 * process time zone that matches them, such as Finland's.
 */
import { describe, expect, it } from 'vitest';
import { clock } from '../ui/format';
import { SunlightCalculator, THRESHOLDS, type LightWindow } from './daylight';
import { LightCountdown, RemainingLight } from './remainingLight';

/**
 * One hour in microseconds, the unit of `duration` and of the numeric `now` values below.
 */
const H_US = 3_600_000_000;

describe('SunlightCalculator.calculate', () => {
  it('finds every window light all day under the midnight sun', () => {
    const report = SunlightCalculator.calculate(new Date(2024, 5, 21, 15), 69.0, 27.0);
    // At 69° N the midnight sun stands about 69 + 23.4 − 90 = 2.4° up. That clears the highest
    // threshold, −0.833°, so the three lower ones hold too.
    for (const w of Object.values(report)) {
      expect(w).toMatchObject({ alwaysAbove: true, neverAbove: false, start: undefined, end: undefined });
      expect(w.duration).toBe(24 * H_US);
    }
  });

  it('finds twilight but no day in the polar night', () => {
    const r = SunlightCalculator.calculate(new Date(2024, 11, 21), 69.9, 27.0);
    // The noon sun reaches about 90 − 69.9 − 23.4 = −3.3°: just under the forest's −3°, but over
    // −6° and −12°. The latitude is chosen to fall between the thresholds.
    expect(r.actualDay).toMatchObject({ neverAbove: true, duration: 0 });
    expect(r.forest).toMatchObject({ neverAbove: true, duration: 0 });
    for (const w of [r.openTerrain, r.nautical]) {
      expect(w.changes).toEqual([w.start, w.end]);
      expect(w.start!.getHours()).toBeLessThan(12);
      expect(w.end!.getHours()).toBeGreaterThanOrEqual(12);
    }
  });

  it('lets the civil twilight of a Helsinki midsummer night start after it ends', () => {
    const r = SunlightCalculator.calculate(new Date(2024, 5, 21), 60.17, 24.94);
    // The midnight sun is near 60.17 + 23.4 − 90 = −6.4°, so it dips briefly below −6° and stays
    // far above −12°.
    expect(r.nautical.alwaysAbove).toBe(true);
    const w = r.openTerrain;
    expect(w.lightAtStart).toBe(true);
    // The day opens in light, so its first change is an end and the start follows it. Code that
    // assumes `start` precedes `end` fails on such a day.
    expect(w.changes).toEqual([w.end, w.start]);
    expect(clock(w.end)).toMatch(/^00:/);
    expect(clock(w.start)).toMatch(/^0[12]:/);
    const dark = (w.start!.getTime() - w.end!.getTime()) * 1000;
    // Both dates are floored to the millisecond while `duration` keeps microseconds, so the two
    // sums may differ by just under 1000 µs.
    expect(Math.abs(w.duration - (24 * H_US - dark))).toBeLessThan(1000);
  });

  it.each([
    ['spring', new Date(2024, 2, 31), 89, 23],
    ['autumn', new Date(2024, 9, 27), -89, 25],
  ])('covers the whole %s daylight-saving day near a pole in light', (_, date, lat, hours) => {
    // The sun stays above −12° throughout, so the duration must equal the distance between the two
    // local midnights: 23 hours in spring and 25 in autumn, not a fixed 24.
    const w = SunlightCalculator.calculate(date, lat, 0).nautical;
    expect(w.alwaysAbove).toBe(true);
    expect(w.duration).toBe(hours * H_US);
  });

  it('ignores the time of day of the date', () => {
    // Only the year, month and day of the date are used, so the first and last minute of a day
    // must give identical reports.
    expect(SunlightCalculator.calculate(new Date(2024, 2, 5, 23, 59), 61.5, 23.8)).toEqual(
      SunlightCalculator.calculate(new Date(2024, 2, 5, 0, 0), 61.5, 23.8),
    );
  });

  it('accepts the bounds and refuses anything past them', () => {
    // Both limits are inclusive; a pole and the 180° meridian are valid places.
    expect(() => SunlightCalculator.calculate(new Date(2024, 0, 1), 90, -180)).not.toThrow();
    for (const [lat, lon] of [
      [90.000001, 0],
      [0, 180.5],
      [NaN, 0],
      [0, Infinity],
    ]) {
      // NaN and Infinity must be refused before the sampling starts, with the same message as
      // values out of range.
      expect(() => SunlightCalculator.calculate(new Date(2024, 0, 1), lat, lon)).toThrow(
        'Virheelliset koordinaatit',
      );
    }
  });
});

describe('RemainingLight.evaluate', () => {
  const start = new Date(2024, 10, 15, 8, 30);
  const end = new Date(2024, 10, 15, 16, 0);
  // Builds a window that obeys the alternation rule from its changes alone. With `lightAtStart`
  // false the even positions are starts; with it true they are ends, so `win(true, 00:43, 02:00)`
  // gets end 00:43 and start 02:00. The first start and the last end are kept, as in a computed
  // window.
  const win = (lightAtStart: boolean, ...changes: Date[]): LightWindow => ({
    start: changes.find((_, i) => (i % 2 === 0) !== lightAtStart),
    end: changes.findLast((_, i) => (i % 2 === 0) === lightAtStart),
    duration: 0,
    alwaysAbove: false,
    neverAbove: false,
    lightAtStart,
    changes,
  });
  const day = win(false, start, end);
  const us = (d: Date) => d.getTime() * 1000;

  // Times are numbers here because a Date cannot hold a single microsecond. The start belongs to
  // the light and the end does not; exactly one hour left already counts as ending soon. The text
  // rounds down, so one hour and a microsecond still reads "1 h 00 min", and 59 min 59.9 s reads
  // "59 min 59 s".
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

  it('counts down to the end of a window lit since midnight, then ends it', () => {
    const sinceMidnight = win(true, end);
    // 425e6 µs is 425 s, or 7 min 5 s; the seconds are padded to two digits.
    expect(RemainingLight.evaluate(sinceMidnight, us(end) - 425e6).description).toBe('7 min 05 s jäljellä');
    expect(RemainingLight.evaluate(sinceMidnight, us(end) + 1).phase).toBe('ended');
  });

  describe('light past midnight', () => {
    // A white night: the light ends at 00:43, comes back at 02:00 and lasts into the next day.
    const at = (d: number, h: number, m: number) => new Date(2024, 5, d, h, m);
    const today = win(true, at(21, 0, 43), at(21, 2, 0));
    const tomorrow = win(true, at(22, 0, 44), at(22, 1, 59));
    // After 02:00 today's windows hold no later end, so the target must come from tomorrow's first
    // change: from 13:00 to 00:44 is 11 h 44 min. If tomorrow has no change or is not given, the
    // light is still available but the countdown shows a dash and has no target.
    it.each([
      ['before its end', at(21, 0, 20), tomorrow, 'endingSoon', '23 min 00 s jäljellä', at(21, 0, 43)],
      ['in the dark hour', at(21, 1, 0), tomorrow, 'notStarted', 'Alkaa 1 h 00 min kuluttua', at(21, 2, 0)],
      ['after its return', at(21, 13, 0), tomorrow, 'available', '11 h 44 min jäljellä', at(22, 0, 44)],
      ['late in the evening', at(21, 23, 50), tomorrow, 'endingSoon', '54 min 00 s jäljellä', at(22, 0, 44)],
      [
        'with no end tomorrow',
        at(21, 13, 0),
        { ...tomorrow, alwaysAbove: true, changes: [] },
        'available',
        '— jäljellä',
        undefined,
      ],
      ['with tomorrow unknown', at(21, 13, 0), undefined, 'available', '— jäljellä', undefined],
    ])('is available %s, counting to the next end', (_, now, next, phase, description, target) => {
      const c = RemainingLight.evaluate(today, now, next);
      expect([c.phase, c.description, c.target]).toEqual([phase, description, target]);
    });
  });

  it.each([
    [{ alwaysAbove: true }, 'Valoa koko vuorokauden'],
    [{ neverAbove: true }, 'Ei laskennallista valoaikaa'],
  ])('describes a day without changes', (flags, text) => {
    expect(RemainingLight.evaluate({ ...day, ...flags, changes: [] }, us(start)).description).toBe(text);
  });

  // An unknown remainder gives a dash and a negative one is held at zero. From one hour up the
  // seconds give way to hours: 43,620 s is 12 h 7 min.
  it.each([
    [undefined, '—'],
    [0, '0 min 00 s'],
    [-5e6, '0 min 00 s'],
    [3_600_000_000, '1 h 00 min'],
    [43_620_000_000, '12 h 07 min'],
  ])('formats %s µs as %s', (remaining, text) => {
    expect(LightCountdown.fmt(remaining)).toBe(text);
  });

  it.each([
    ['Helsinki', 60.17, 24.94],
    ['Oulu', 65.012, 25.465],
    ['Utsjoki', 69.908, 27.027],
  ])('in %s never calls the light ended or not started while it is on, all year', (_, lat, lon) => {
    const names = ['actualDay', 'forest', 'openTerrain'] as const;
    // Each day's report is computed once: it serves as `next` for one round and becomes `today` in
    // the following one.
    let next = SunlightCalculator.calculate(new Date(2024, 0, 1), lat, lon);
    for (let d = 1; d <= 366; d++) {
      const today = next;
      next = SunlightCalculator.calculate(new Date(2024, 0, d + 1), lat, lon);
      // Starting at minute 7 with steps of 30 gives 48 moments a day, none of them on a full or
      // half hour.
      for (let m = 7; m < 24 * 60; m += 30) {
        const now = new Date(2024, 0, d, 0, m);
        const elevation = SunlightCalculator.solarElevation(now, lat, lon);
        for (const name of names) {
          const c = RemainingLight.evaluate(today[name], now, next[name]);
          const on = ['available', 'endingSoon', 'allDay'].includes(c.phase);
          // The expected value comes straight from the elevation, with the same `>=` as the
          // windows. The solar formula is shared, so this tests the window and phase logic, not
          // the astronomy.
          expect(on, `${name} ${now.toString()} ${c.description}`).toBe(elevation >= THRESHOLDS[name]);
        }
      }
    }
  });
});
