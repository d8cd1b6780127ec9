// What the compass shows for a heading.
import { normalizeDegrees } from '../platform/geo';

/** The eight compass points in Finnish, clockwise from north. */
export const COMPASS_POINTS = ['P', 'KO', 'I', 'KA', 'E', 'LO', 'L', 'LU'] as const;

/** The dial's letters and their angles in radians, clockwise from the top. */
export const DIAL_LETTERS: ReadonlyArray<readonly [string, number]> = [
  ['P', 0],
  ['I', Math.PI / 2],
  ['E', Math.PI],
  ['L', -Math.PI / 2],
];

export const MSG_NO_HEADING =
  'Kompassin lukemaa ei saada. Tarkista anturit ja liikuta puhelinta kahdeksikon muodossa.';

/** The nearest compass point; a boundary belongs to the point clockwise of it. */
export function compassPoint(h: number): (typeof COMPASS_POINTS)[number] {
  return COMPASS_POINTS[Math.floor((h + 22.5) / 45) & 7];
}

/**
 * "123°  KA": the heading rounded to whole degrees (a half upwards) and its compass point; undefined
 * when there is no usable heading.
 */
export function headingText(heading: number | undefined): string | undefined {
  if (heading === undefined || !Number.isFinite(heading)) return undefined;
  const h = normalizeDegrees(heading);
  return `${Math.floor(h + 0.5)}°  ${compassPoint(h)}`;
}
