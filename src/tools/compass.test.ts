/*
 * Checks headingText for wrapped headings, sector boundaries, rounding and unusable values.
 */
import { describe, expect, it } from 'vitest';
import { headingText } from './compass';

describe('the heading text', () => {
  // 22.5 is the first heading of KO, as (22.5 + 22.5) / 45 = 1. 359.7 shows 360 and not 0, since
  // rounding comes after normalising.
  it.each<[number | undefined, string | undefined]>([
    [-90, '270°  L'],
    [270, '270°  L'],
    [630, '270°  L'],
    [22.4, '22°  P'],
    [22.5, '23°  KO'],
    [337.5, '338°  P'],
    [359.7, '360°  P'],
    [0, '0°  P'],
    [123, '123°  KA'],
    [NaN, undefined],
    [Infinity, undefined],
    [undefined, undefined],
  ])('%s gives %s', (heading, text) => {
    expect(headingText(heading)).toBe(text);
  });
});
