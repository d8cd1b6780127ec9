/*
 * Checks the calculator table and the functions around it, from the number format up to the
 * search. Most calculator cases go through `shown`, which finds a calculator by title, runs its
 * compute function on ready numbers and returns either the result lines or the refusal text. Field
 * reading and the turning of failures into messages are tested apart, through `parseField` and
 * `calculate`. The expected texts are written out in full, so a changed word, unit or rounding in
 * the table fails here.
 */
import { describe, expect, it } from 'vitest';
import { calculate, categoryChips, matchingCalculators, parseField } from './calculation';
import { FormatError } from '../ui/errors';
import { calculatorSpecs, n, type CalcSpec } from './calculatorSpecs';

/**
 * Throws a plain Error for an unknown title. `shown` passes that on, so a mistyped title in a case
 * fails the test instead of being compared as a message.
 */
function byTitle(title: string): CalcSpec {
  const spec = calculatorSpecs.find((s) => s.title === title);
  if (!spec) throw new Error(`no calculator ${title}`);
  return spec;
}

/** What the page shows for these inputs: the result lines, or the message. */
function shown(title: string, inputs: number[]): string[] | string {
  try {
    return byTitle(title).compute(inputs);
  } catch (e) {
    // Only a FormatError counts as a refusal meant for the user; anything else is a bug and must
    // fail the test.
    if (e instanceof FormatError) return e.message;
    throw e;
  }
}

describe('result numbers', () => {
  // Both edges of the plain form are covered: 1e-5 is still written out and 4e-6 is not, while
  // 1e10 is already exponential.
  it.each([
    [0, '0'],
    [12.5, '12,5'],
    [2.0, '2'],
    [-3.25, '-3,25'],
    [1234567.891234, '1234567,89123'],
    [1e-5, '0,00001'],
    [4e-6, '4,00000e-6'],
    [1e10, '1,00000e+10'],
    [1.23456789012e11, '1,23457e+11'],
    [-2.5e-7, '-2,50000e-7'],
    // The switch to exponential form looks at the number, not at its rounded text.
    [9999999999.999998, '10000000000'],
  ])('%d reads %s', (x, text) => {
    expect(n(x)).toBe(text);
  });

  it.each([Infinity, -Infinity, NaN])('%d cannot be shown', (x) => {
    expect(() => n(x)).toThrow(new FormatError('Tulosta ei voida laskea näillä arvoilla.'));
  });
});

describe('the calculator table', () => {
  it('holds 24 calculators in four categories, each with a unit per label', () => {
    expect(calculatorSpecs).toHaveLength(24);
    // toEqual compares the order too, so moving the first calculator of a category ahead of
    // another category's fails here.
    expect(categoryChips(calculatorSpecs)).toEqual([
      'Kaikki',
      'Matematiikka',
      'Geometria',
      'Fysiikka',
      'Arki ja talous',
    ]);
    // The CalcSpec type does not tie the two lengths together, so they are compared at run time.
    for (const s of calculatorSpecs) expect(s.units).toHaveLength(s.labels.length);
    expect(calculatorSpecs.filter((s) => s.note !== '').map((s) => s.title)).toEqual([
      'ALV:n lisäys',
      'Maali- tai materiaalimenekki',
    ]);
  });

  // An array is expected where the calculator answers and a string where it refuses. The start
  // value 1e-320 is not zero and passes its check, but dividing by it overflows to Infinity, so
  // the refusal comes from `n`.
  it.each<[string, number[], string[] | string]>([
    ['Prosentti osuudesta', [25, 200], ['Osuus: 12,5 %']],
    ['Ympyrä', [1], ['Pinta-ala: 3,14159 m²', 'Kehä: 6,28319 m', 'Halkaisija: 2 m']],
    ['Alennus', [100, 100], ['Tarjoushinta: 0 €', 'Säästö: 100 €']],
    ['Alennus', [100, 100.5], 'Alennusprosentin pitää olla 0–100.'],
    ['Suhde ja verranto', [2, 3, 4], ['x, kun a/b = c/x: 6']],
    ['Suorakulmion pinta-ala', [0, 5], 'Kaikkien arvojen on oltava positiivisia.'],
    ['Polttoainekustannus', [100, -1, 2], 'Arvot eivät saa olla negatiivisia.'],
    ['Prosenttimuutos', [0, 5], 'Alkuarvo ei voi olla nolla.'],
    ['Prosenttimuutos', [1e-320, 1], 'Tulosta ei voida laskea näillä arvoilla.'],
    ['Prosenttimuutos', [80, 100], ['Muutos: 25 %', 'Erotus: 20']],
    ['Prosentin lisäys tai alennus', [80, -25], ['Uusi arvo: 60 €', 'Muutos euroina: -20 €']],
    ['Keskiarvo (3 lukua)', [10, 12.5, 15], ['Keskiarvo: 12,5', 'Summa: 37,5']],
    ['Suorakulmion pinta-ala', [4, 2.5], ['Pinta-ala: 10 m²', 'Piiri: 13 m']],
    ['Kolmion pinta-ala', [3, 5], ['Pinta-ala: 7,5 m²']],
    ['Pythagoraan lause', [3, 4], ['Hypotenuusa: 5 m', 'Kulma a: 36,8699 °']],
    ['Lieriö', [1, 2], ['Tilavuus: 6,28319 m³', 'Kokonaispinta-ala: 18,84956 m²']],
    ['Suorakulmainen särmiö', [2, 3, 4], ['Tilavuus: 24 m³', 'Pinta-ala: 52 m²']],
    [
      'Kaltevuus ja korkeusero',
      [100, -5],
      ['Kaltevuus: -5 %', 'Kulma: -2,86241 °', 'Rinteen pituus: 100,12492 m'],
    ],
    ['Nopeus ja matka', [36, 2], ['Nopeus: 18 km/h', 'Nopeus: 5 m/s']],
    ['Voima (F = ma)', [2, -9.81], ['Voima: -19,62 N']],
    ['Paine', [500, 0.25], ['Paine: 2000 Pa', 'Paine: 0,02 bar']],
    ['Tiheys', [7.8, 0.001], ['Tiheys: 7800 kg/m³']],
    ['ALV:n lisäys', [100, 25.5], ['Verollinen hinta: 125,5 €', 'Veron osuus: 25,5 €']],
    ['ALV:n erottelu', [125.5, 25.5], ['Veroton hinta: 100 €', 'Veron osuus: 25,5 €']],
    ['Polttoainekustannus', [250, 6.5, 1.9], ['Polttoaine: 16,25 l', 'Kustannus: 30,875 €']],
    ['Matka-aika', [90, 60], ['Aika: 1,5 h', 'Aika: 90 min']],
    ['Hinta yksikköä kohti', [4.5, 1.5], ['Yksikköhinta: 3 €/yksikkö']],
    ['Veden virtaama', [120, 2], ['Virtaama: 60 l/min', 'Virtaama: 1 l/s']],
    ['Maali- tai materiaalimenekki', [40, 8, 2], ['Tarvittava määrä: 10 l']],
  ])('%s with %j shows %j', (title, inputs, expected) => {
    expect(shown(title, inputs)).toEqual(expected);
  });

  // Every check once, with the first input that fails it.
  it.each<[string, number[], string]>([
    ['Prosentti osuudesta', [1, 0], 'Kokonaisuus ei voi olla nolla.'],
    ['Suhde ja verranto', [0, 1, 1], 'a ei voi olla nolla.'],
    ['Kaltevuus ja korkeusero', [0, 1], 'Vaakamatkan on oltava positiivinen.'],
    ['Nopeus ja matka', [-1, 1], 'Matkan pitää olla vähintään 0 ja ajan positiivinen.'],
    ['Nopeus ja matka', [1, 0], 'Matkan pitää olla vähintään 0 ja ajan positiivinen.'],
    ['Voima (F = ma)', [-1, 1], 'Massa ei voi olla negatiivinen.'],
    ['Paine', [1, 0], 'Pinta-alan oltava positiivinen.'],
    ['Tiheys', [-1, 1], 'Tilavuuden oltava positiivinen.'],
    ['ALV:n lisäys', [1, -1], 'Hinnan ja verokannan pitää olla vähintään nolla.'],
    ['ALV:n erottelu', [-1, 24], 'Arvot eivät saa olla negatiivisia.'],
    ['Alennus', [1, -1], 'Alennusprosentin pitää olla 0–100.'],
    ['Matka-aika', [1, 0], 'Keskinopeuden oltava positiivinen.'],
    ['Hinta yksikköä kohti', [1, 0], 'Määrän oltava positiivinen.'],
    ['Veden virtaama', [1, 0], 'Ajan oltava positiivinen.'],
    ...[
      'Kolmion pinta-ala',
      'Pythagoraan lause',
      'Ympyrä',
      'Lieriö',
      'Suorakulmainen särmiö',
      'Maali- tai materiaalimenekki',
    ].map((title): [string, number[], string] => [
      title,
      byTitle(title).labels.map((_, i) => (i === 0 ? -1 : 1)),
      'Kaikkien arvojen on oltava positiivisia.',
    ]),
  ])('%s refuses %j', (title, inputs, message) => {
    // A calculator that answers after all returns an array, which can never equal the message, so
    // a dropped check is noticed.
    expect(shown(title, inputs)).toBe(message);
  });
});

describe('field texts', () => {
  // Comma decimals, a sign, an exponent and a missing leading zero are all read; the blank in "1
  // 000,5" is removed before parsing.
  it.each([
    ['  1 000,5  ', 1000.5],
    ['-2,5', -2.5],
    ['+3', 3],
    ['2e3', 2000],
    [',5', 0.5],
  ])('%j reads %d', (text, value) => {
    expect(parseField(text)).toBe(value);
  });

  // The no-break space is refused because only ordinary blanks are removed inside a number.
  // "1e999" has the form of a number but exceeds the range of a double.
  it.each(['', '   ', 'abc', '1.000,5', 'Infinity', '1\u00a0000', '1e999'])('%j is refused', (text) => {
    expect(parseField(text)).toBeUndefined();
  });

  it('turns a bad field, a failed check and an unexpected failure into one message each', () => {
    const percent = byTitle('Prosentti osuudesta');
    // No `error` is expected beside the results, whereas the failures below come with an empty
    // result list.
    expect(calculate(percent, ['25', '200'])).toEqual({ results: ['Osuus: 12,5 %'] });
    expect(calculate(percent, ['25', ''])).toEqual({
      results: [],
      error: 'Täytä kaikki kentät kelvollisilla luvuilla.',
    });
    expect(calculate(percent, ['25', '0'])).toEqual({ results: [], error: 'Kokonaisuus ei voi olla nolla.' });
    // Keeps everything of a real calculator but its compute function, so the fields read well and
    // the failure comes from the calculation. The text "bug" must not reach the user: an error
    // that is no FormatError gets the general message.
    const broken: CalcSpec = {
      ...percent,
      compute: () => {
        throw new RangeError('bug');
      },
    };
    expect(calculate(broken, ['1', '1'])).toEqual({
      results: [],
      error: 'Laskentavirhe. Tarkista syötteet.',
    });
  });
});

describe('library search', () => {
  // Titles alone make the expectations readable, and their order is compared as well.
  const titles = (category: string, query: string) =>
    matchingCalculators(calculatorSpecs, category, query).map((s) => s.title);

  // The query and the searched text are both put in lower case, so the typed case makes no
  // difference.
  it.each(['alv', 'ALV', 'Alv'])('%s finds both VAT calculators', (query) => {
    expect(titles('Kaikki', query)).toEqual(['ALV:n lisäys', 'ALV:n erottelu']);
  });

  it('searches the category too, within the chosen chip, with the query as typed', () => {
    // None of the seven titles contains the word, so these matches come from the category.
    expect(titles('Kaikki', 'geometria')).toHaveLength(7);
    // Both VAT calculators belong to another category, so the chip rules them out although the
    // query fits.
    expect(titles('Fysiikka', 'alv')).toEqual([]);
    expect(titles('Fysiikka', '')).toEqual(['Nopeus ja matka', 'Voima (F = ma)', 'Paine', 'Tiheys']);
    // The query is not trimmed, and nothing in the table has a blank before "alv".
    expect(titles('Kaikki', ' alv')).toEqual([]);
  });
});
