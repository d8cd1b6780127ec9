import { describe, expect, it } from 'vitest';
import { Astronomy, MoonExtras, SYNODIC_MONTH_DAYS, phaseName } from './astronomy';

const REF = new Date('2000-01-06T18:14:00Z');
const atAge = (days: number) => new Date(REF.getTime() + days * 86_400_000);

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

  it('uses only the local calendar date', () => {
    expect(Astronomy.sun(new Date(2024, 2, 5, 23, 59), 60.17, 24.94)).toEqual(
      Astronomy.sun(new Date(2024, 2, 5, 0, 1), 60.17, 24.94),
    );
  });
});

describe('the moon', () => {
  it('starts its cycle at the reference new moon', () => {
    expect(Astronomy.moonAge(REF)).toBe(0);
    expect(Astronomy.moonName(REF)).toBe('Uusikuu');
    expect(Astronomy.illumination(REF)).toBe(0);
    expect((Astronomy.nextNewMoon(REF).getTime() - REF.getTime()) / 1000).toBe(2551443);
  });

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

  it('names the moon from its age', () => {
    expect(Astronomy.moonName(atAge(SYNODIC_MONTH_DAYS / 2))).toBe('Täysikuu');
    expect(Astronomy.moonName(atAge(0.3 * SYNODIC_MONTH_DAYS))).toBe('Kasvava kuperakuu');
  });

  it('puts the next full moon a whole month ahead once it is full', () => {
    // 1 275 722 s after the reference lies just past the full moon of 14.7652944265 days.
    const justFull = new Date(REF.getTime() + 1_275_722_000);
    const ahead = (Astronomy.nextFullMoon(justFull).getTime() - justFull.getTime()) / 86_400_000;
    expect(ahead).toBeCloseTo(SYNODIC_MONTH_DAYS, 4);
    expect(ahead).toBeLessThan(SYNODIC_MONTH_DAYS);
  });

  it('finds quarters strictly ahead', () => {
    const quarter = MoonExtras.nextQuarter(REF, 0.25);
    expect((quarter.getTime() - REF.getTime()) / 1000).toBe(Math.round(0.25 * SYNODIC_MONTH_DAYS * 86400));
    const atQuarter = new Date(REF.getTime() + 7 * 86_400_000);
    expect(MoonExtras.nextQuarter(atQuarter, 0.25).getTime()).toBeGreaterThan(atQuarter.getTime());
  });

  it('gives an age within the cycle before the reference', () => {
    const age = Astronomy.moonAge(new Date('1990-05-01T00:00:00Z'));
    expect(age).toBeGreaterThanOrEqual(0);
    expect(age).toBeLessThan(SYNODIC_MONTH_DAYS);
  });
});
