/*
 * Checks the sun and moon functions against properties that must hold, such as flags, ordering and
 * ranges, rather than against tables of exact times. The sun cases build dates from local fields,
 * since the code reads the local calendar date; the moon cases start from UTC instants.
 */
import { describe, expect, it } from 'vitest';
import { Astronomy, MoonExtras, phaseName } from './astronomy';

describe('Astronomy.sun', () => {
  it.each([
    ['polar day', new Date(2024, 5, 21), 69.0, { sunNeverSets: true, sunNeverRises: false }],
    ['polar night', new Date(2024, 11, 21), 69.9, { sunNeverSets: false, sunNeverRises: true }],
  ])('reports %s with a solar noon and no rise or set', (_, date, lat, flags) => {
    const t = Astronomy.sun(date, lat, 27.0);
    expect(t).toMatchObject(flags);
    expect([t.sunrise, t.sunset]).toEqual([undefined, undefined]);
    expect(t.solarNoon).toBeInstanceOf(Date);
  });

  // Two minutes from opposite ends of one day must give equal results, solar noon included.
  it('uses only the local calendar date', () => {
    expect(Astronomy.sun(new Date(2024, 2, 5, 23, 59), 60.17, 24.94)).toEqual(
      Astronomy.sun(new Date(2024, 2, 5, 0, 1), 60.17, 24.94),
    );
  });
});

describe('the moon', () => {
  const t = new Date('2025-05-01T00:00:00Z');
  const DAY = 86_400_000;

  // Pairs such as 0.0349 and 0.035 pin the edge: a lower limit belongs to the phase it starts.
  // From 0.965 the name wraps round to the new moon.
  it.each([
    [0, 'Uusikuu'],
    [0.0349, 'Uusikuu'],
    [0.035, 'Kasvava sirppi'],
    [0.25, 'Ensimmäinen neljännes'],
    [0.4, 'Kasvava kuperakuu'],
    [0.5, 'Täysikuu'],
    [0.6, 'Vähenevä kuperakuu'],
    [0.75, 'Viimeinen neljännes'],
    [0.9, 'Vähenevä sirppi'],
    [0.965, 'Uusikuu'],
  ])('names the phase at %s of the cycle %s', (p, name) => {
    expect(phaseName(p)).toBe(name);
  });

  it.each([
    ['full moon', (x: Date) => Astronomy.nextFullMoon(x)],
    ['new moon', (x: Date) => Astronomy.nextNewMoon(x)],
    ['first quarter', (x: Date) => MoonExtras.nextQuarter(x, 0.25)],
    ['last quarter', (x: Date) => MoonExtras.nextQuarter(x, 0.75)],
  ])('finds the next %s strictly after the instant, a lunation on at the event itself', (_, next) => {
    const event = next(t);
    expect(event.getTime()).toBeGreaterThan(t.getTime());
    expect(next(new Date(event.getTime() - 1000))).toEqual(event);
    const month = (next(event).getTime() - event.getTime()) / DAY;
    // Single lunations vary around a mean of about 29.53 days, hence a range.
    expect(month).toBeGreaterThan(29.2);
    expect(month).toBeLessThan(29.9);
  });

  it('counts the age from the last new moon, also before 2000', () => {
    const newMoon = Astronomy.nextNewMoon(t);
    expect(Astronomy.moonAge(newMoon)).toBe(0);
    expect(Astronomy.moonName(newMoon)).toBe('Uusikuu');
    // One second before the event the age is still nearly a whole lunation; at the event it
    // restarts from 0.
    expect(Astronomy.moonAge(new Date(newMoon.getTime() - 1000))).toBeGreaterThan(29.2);
    const old = Astronomy.moonAge(new Date('1990-05-01T00:00:00Z'));
    expect(old).toBeGreaterThanOrEqual(0);
    expect(old).toBeLessThan(29.9);
  });
});
