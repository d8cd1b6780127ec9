/*
 * Checks the two-line text of distance and bearing for typed coordinates, with comma or point
 * decimals, and the single message that every invalid input gets.
 */
import { describe, expect, it } from 'vitest';
import { coordinateDistanceText } from './coordinateDistance';

const text = (...fields: [string, string, string, string]) => coordinateDistanceText(fields);

describe('distance between two typed points', () => {
  // The pair with -0,001 and -0,01 guards the rounding before the wrap: the first bearing is about
  // 359,994°, rounds to 360,0 and reads 0,0°, while the second, about 359,94°, stays at 359,9°.
  it.each<[[string, string, string, string], string]>([
    [['60,5', '25', '60.5', '25'], 'Etäisyys: 0 m\nSuuntima: 0,0°'],
    [['0', '10', '0', '9'], 'Etäisyys: 111,32 km\nSuuntima: 270,0°'],
    [['10', '0', '0', '0'], 'Etäisyys: 1113,19 km\nSuuntima: 180,0°'],
    [['0', '0', '10', '-0,001'], 'Etäisyys: 1113,19 km\nSuuntima: 0,0°'],
    [['0', '0', '10', '-0,01'], 'Etäisyys: 1113,20 km\nSuuntima: 359,9°'],
    [['90', '-180', '89,995', '-180'], 'Etäisyys: 557 m\nSuuntima: 180,0°'],
    [[' 60.1699 ', '24.9384', '60.1699', '24.9536'], 'Etäisyys: 842 m\nSuuntima: 90,0°'],
  ])('%j gives %j', (fields, expected) => {
    expect(text(...fields)).toBe(expected);
  });

  it.each<[string, [string, string, string, string]]>([
    ['empty fields', ['', '', '', '']],
    ['a field without a number', ['60', 'itä', '61', '25']],
    ['a latitude beyond 90', ['90,0001', '0', '0', '0']],
    ['a longitude beyond 180', ['0', '0', '0', '-180.5']],
    ['infinity', ['Infinity', '0', '0', '0']],
  ])('gives the one message for %s', (_, fields) => {
    expect(text(...fields)).toBe('Syötä kelvolliset koordinaatit. Leveys −90…90°, pituus −180…180°.');
  });
});
