/*
 * Checks unit conversion from the typed text to the shown result, then the bare arithmetic of
 * `convert` and the order of the unit lists.
 */
import { describe, expect, it } from 'vitest';
import { conversionText, convert, defaultUnits, units } from './unitConversion';

describe('unit conversion', () => {
  // Two kinds of failure are kept apart. Text that is no number gives the error message, while
  // input that is read but ends up not finite gives a dash: 1e308 m is a valid double, yet
  // dividing it by 0,3048 overflows.
  it.each([
    ['Pituus', 'm', 'ft', '1', '3,28084 ft'],
    ['Lämpötila', '°C', '°F', '100', '212,00000 °F'],
    ['Lämpötila', 'K', '°C', '0', '-273,15000 °C'],
    ['Lämpötila', '°F', '°C', '-40', '-40,00000 °C'],
    ['Lämpötila', '°F', 'K', '32', '273,15000 K'],
    ['Nopeus', 'km/h', 'm/s', '1', '0,27778 m/s'],
    ['Nopeus', 'kn', 'km/h', '1', '1,85200 km/h'],
    ['Kulma', 'rad', '°', '1', '57,29578 °'],
    ['Aika', 'vko', 'h', '1', '168,00000 h'],
    ['Massa', 'mg', 't', '1', '0,00000 t'],
    ['Paine', 'bar', 'psi', '1', '14,50377 psi'],
    ['Pituus', 'm', 'm', ' 2,5 ', '2,50000 m'],
    ['Pituus', 'm', 'ft', '2.5', '8,20210 ft'],
    ['Pituus', 'm', 'ft', '-1e3', '-3280,83990 ft'],
    ['Pituus', 'm', 'ft', 'Infinity', '— ft'],
    ['Pituus', 'm', 'ft', 'NaN', '— ft'],
    ['Pituus', 'm', 'ft', '1e308', '— ft'],
    ['Pituus', 'm', 'ft', '1e400', '— ft'],
    ['Pituus', 'm', 'ft', '-1,5e400', '— ft'],
    ['Pituus', 'm', 'ft', '', 'Virheellinen luku'],
    ['Pituus', 'm', 'ft', '1 000', 'Virheellinen luku'],
    ['Pituus', 'm', 'ft', '1.000,5', 'Virheellinen luku'],
  ])('%s: %s → %s of %j reads %s', (quantity, from, to, input, text) => {
    expect(conversionText(quantity, from, to, input)).toBe(text);
  });

  it('multiplies by the first factor before it divides by the second', () => {
    // toBe allows no tolerance, so a ratio worked out beforehand could differ in the last bit and
    // fail.
    expect(convert('Nopeus', 'kn', 'm/s', 3)).toBe(3 * 0.5144444444);
    expect(convert('Pituus', 'in', 'mm', 1)).toBe((1 * 0.0254) / 0.001);
  });

  it('offers eleven quantities, each starting from its first unit towards its second', () => {
    expect([...units.keys()]).toHaveLength(11);
    // Depends on the insertion order of the unit map, so reordering a list changes what is
    // preselected.
    expect(defaultUnits('Massa')).toEqual(['mg', 'g']);
    expect(defaultUnits('Lämpötila')).toEqual(['°C', '°F']);
  });
});
