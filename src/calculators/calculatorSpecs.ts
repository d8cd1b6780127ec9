// The calculator library: every calculator is data plus one compute function.
import { FormatError } from '../ui/errors';

/**
 * The names are compared exactly by matchingCalculators and shown as chips, so a renamed category
 * has to change here and in every table entry that carries it.
 */
export type Category = 'Matematiikka' | 'Geometria' | 'Fysiikka' | 'Arki ja talous';

/**
 * One calculator as plain data. Inputs are tied by position alone: the number for `labels[i]`
 * arrives as `values[i]`, so swapping two labels means swapping the names that the compute
 * function destructures.
 */
export interface CalcSpec {
  readonly category: Category;
  readonly title: string;
  /** A remark below the results; "" for none. */
  readonly note: string;
  readonly labels: readonly string[];
  /** The unit after each field, parallel to `labels`; "" for none. */
  readonly units: readonly string[];
  /** Takes one finite number per label; returns the result lines or throws a FormatError. */
  readonly compute: (values: readonly number[]) => string[];
}

/**
 * Thrown by `n` for NaN and infinities, which catches overflow that a calculator's own checks let
 * through, such as a percentage change that starts from 1e-320.
 */
export const MSG_NOT_COMPUTABLE = 'Tulosta ei voida laskea näillä arvoilla.';

/**
 * Throws instead of returning a flag, so a compute function stops before it divides. The message
 * is what the user reads.
 */
function require(condition: boolean, message: string): void {
  if (!condition) throw new FormatError(message);
}

/**
 * Zero is refused as well as negatives, and so is NaN, because `NaN > 0` is false.
 */
function positive(values: readonly number[]): void {
  require(values.every((v) => v > 0), 'Kaikkien arvojen on oltava positiivisia.');
}

/**
 * Zero passes here, unlike in `positive`, so this check alone does not make a value fit to divide
 * by.
 */
function nonnegative(values: readonly number[]): void {
  require(values.every((v) => v >= 0), 'Arvot eivät saa olla negatiivisia.');
}

/** A result number: exponential form below 1e-5 and from 1e10, otherwise five decimals at most. */
export function n(x: number): string {
  // Has to come first: NaN fails both range comparisons below and would be printed as text.
  if (!Number.isFinite(x)) throw new FormatError(MSG_NOT_COMPUTABLE);
  const a = Math.abs(x);
  // The size is compared without its sign, so -2.5e-7 also turns exponential. `a > 0` keeps zero
  // out of this form. The five decimals stay here, zeros included: 4e-6 reads "4,00000e-6".
  if (a > 0 && (a < 1e-5 || a >= 1e10)) return x.toExponential(5).replaceAll('.', ',');
  let text = x.toFixed(5);
  // Zeros go first and a bare point after them: "2.00000" becomes "2." and then "2", while
  // "12.50000" stops at "12.5". Without a point the first pattern would eat the zeros of a whole
  // number such as 100.
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text.replaceAll('.', ',');
}

/**
 * Builds one result line, such as "Osuus: 12,5 %"; without a unit no blank is left at the end.
 * Throws through `n` when the number is not finite, so one bad line discards the calculator's
 * whole result.
 */
export function v(label: string, x: number, unit = ''): string {
  return `${label}: ${n(x)}${unit === '' ? '' : ` ${unit}`}`;
}

/**
 * The same doubles as Math.PI and 2 * Math.PI.
 */
const PI = 3.141592653589793;
const TWO_PI = 6.283185307179586;

/**
 * Takes each label together with its unit and splits the pairs into the two parallel lists, so
 * these cannot differ in length.
 */
function spec(
  category: Category,
  title: string,
  inputs: ReadonlyArray<readonly [label: string, unit: string]>,
  compute: (x: number[]) => string[],
  note = '',
): CalcSpec {
  // Freezing is shallow, so both lists are frozen on their own too.
  return Object.freeze({
    category,
    title,
    note,
    labels: Object.freeze(inputs.map(([label]) => label)),
    units: Object.freeze(inputs.map(([, unit]) => unit)),
    // Hands over a copy, so a compute function works on its own mutable array and the caller's
    // list stays untouched.
    compute: (values: readonly number[]) => compute([...values]),
  });
}

/**
 * `as const` keeps the pair a two-element tuple, which `spec` requires; otherwise it would widen
 * to string[].
 */
const m = (label: string) => [label, 'm'] as const;
const none = (label: string) => [label, ''] as const;

/**
 * The order matters: chips follow the first appearance of each category, and search results keep
 * the table's order. Titles should stay unique, since the tests look calculators up by title.
 */
export const calculatorSpecs: readonly CalcSpec[] = Object.freeze([
  spec('Matematiikka', 'Prosentti osuudesta', [none('Osa'), none('Kokonaisuus')], ([x1, x2]) => {
    require(x2 !== 0, 'Kokonaisuus ei voi olla nolla.');
    return [v('Osuus', (x1 * 100) / x2, '%')];
  }),
  spec('Matematiikka', 'Prosenttimuutos', [none('Alkuarvo'), none('Loppuarvo')], ([x1, x2]) => {
    require(x1 !== 0, 'Alkuarvo ei voi olla nolla.');
    return [v('Muutos', ((x2 - x1) * 100) / x1, '%'), v('Erotus', x2 - x1)];
  }),
  spec(
    'Matematiikka',
    'Prosentin lisäys tai alennus',
    [
      ['Hinta', '€'],
      ['Muutos', '%'],
    ],
    ([x1, x2]) => [v('Uusi arvo', x1 * (x2 / 100 + 1), '€'), v('Muutos euroina', (x1 * x2) / 100, '€')],
  ),
  spec(
    'Matematiikka',
    'Keskiarvo (3 lukua)',
    [none('Luku 1'), none('Luku 2'), none('Luku 3')],
    ([x1, x2, x3]) => [v('Keskiarvo', (x1 + x2 + x3) / 3), v('Summa', x1 + x2 + x3)],
  ),
  spec('Matematiikka', 'Suhde ja verranto', [none('a'), none('b'), none('c')], ([x1, x2, x3]) => {
    require(x1 !== 0, 'a ei voi olla nolla.');
    // From a/b = c/x follows x = b·c/a: 2, 3 and 4 give 12/2 = 6.
    return [v('x, kun a/b = c/x', (x2 * x3) / x1)];
  }),

  spec('Geometria', 'Suorakulmion pinta-ala', [m('Pituus'), m('Leveys')], (x) => {
    positive(x);
    const [x1, x2] = x;
    return [v('Pinta-ala', x1 * x2, 'm²'), v('Piiri', (x1 + x2) * 2, 'm')];
  }),
  spec('Geometria', 'Kolmion pinta-ala', [m('Kanta'), m('Korkeus')], (x) => {
    positive(x);
    const [x1, x2] = x;
    return [v('Pinta-ala', (x1 * x2) / 2, 'm²')];
  }),
  spec('Geometria', 'Pythagoraan lause', [m('Kateetti a'), m('Kateetti b')], (x) => {
    positive(x);
    const [x1, x2] = x;
    // atan2(a, b) is the angle opposite leg a: legs 3 and 4 give a hypotenuse of 5 and 36,8699°.
    return [
      v('Hypotenuusa', Math.sqrt(x1 * x1 + x2 * x2), 'm'),
      v('Kulma a', (Math.atan2(x1, x2) * 180) / PI, '°'),
    ];
  }),
  spec('Geometria', 'Ympyrä', [m('Säde')], (x) => {
    positive(x);
    const [x1] = x;
    return [v('Pinta-ala', x1 * PI * x1, 'm²'), v('Kehä', x1 * TWO_PI, 'm'), v('Halkaisija', x1 * 2, 'm')];
  }),
  spec('Geometria', 'Lieriö', [m('Säde'), m('Korkeus')], (x) => {
    positive(x);
    const [x1, x2] = x;
    // The surface counts both ends: radius 1 and height 2 give 2π · (1 + 2) = 18,84956.
    return [v('Tilavuus', x1 * PI * x1 * x2, 'm³'), v('Kokonaispinta-ala', x1 * TWO_PI * (x1 + x2), 'm²')];
  }),
  spec('Geometria', 'Suorakulmainen särmiö', [m('Pituus'), m('Leveys'), m('Korkeus')], (x) => {
    positive(x);
    const [x1, x2, x3] = x;
    return [v('Tilavuus', x1 * x2 * x3, 'm³'), v('Pinta-ala', (x1 * x2 + x1 * x3 + x2 * x3) * 2, 'm²')];
  }),
  spec('Geometria', 'Kaltevuus ja korkeusero', [m('Vaakamatka'), m('Korkeusero')], ([x1, x2]) => {
    // Only the horizontal distance is checked; a negative height difference is a descent: 100 and
    // -5 give -5 % and -2,86241°.
    require(x1 > 0, 'Vaakamatkan on oltava positiivinen.');
    return [
      v('Kaltevuus', (x2 * 100) / x1, '%'),
      v('Kulma', (Math.atan2(x2, x1) * 180) / PI, '°'),
      v('Rinteen pituus', Math.sqrt(x1 * x1 + x2 * x2), 'm'),
    ];
  }),

  spec(
    'Fysiikka',
    'Nopeus ja matka',
    [
      ['Matka', 'km'],
      ['Aika', 'h'],
    ],
    ([x1, x2]) => {
      require(x1 >= 0 && x2 > 0, 'Matkan pitää olla vähintään 0 ja ajan positiivinen.');
      return [v('Nopeus', x1 / x2, 'km/h'), v('Nopeus', x1 / x2 / 3.6, 'm/s')];
    },
  ),
  spec(
    'Fysiikka',
    'Voima (F = ma)',
    [
      ['Massa', 'kg'],
      ['Kiihtyvyys', 'm/s²'],
    ],
    ([x1, x2]) => {
      require(x1 >= 0, 'Massa ei voi olla negatiivinen.');
      return [v('Voima', x1 * x2, 'N')];
    },
  ),
  spec(
    'Fysiikka',
    'Paine',
    [
      ['Voima', 'N'],
      ['Pinta-ala', 'm²'],
    ],
    ([x1, x2]) => {
      require(x2 > 0, 'Pinta-alan oltava positiivinen.');
      return [v('Paine', x1 / x2, 'Pa'), v('Paine', x1 / x2 / 100000, 'bar')];
    },
  ),
  spec(
    'Fysiikka',
    'Tiheys',
    [
      ['Massa', 'kg'],
      ['Tilavuus', 'm³'],
    ],
    ([x1, x2]) => {
      require(x1 >= 0 && x2 > 0, 'Tilavuuden oltava positiivinen.');
      return [v('Tiheys', x1 / x2, 'kg/m³')];
    },
  ),

  spec(
    'Arki ja talous',
    'ALV:n lisäys',
    [
      ['Veroton hinta', '€'],
      ['ALV-kanta', '%'],
    ],
    ([x1, x2]) => {
      require(x1 >= 0 && x2 >= 0, 'Hinnan ja verokannan pitää olla vähintään nolla.');
      return [v('Verollinen hinta', x1 * (x2 / 100 + 1), '€'), v('Veron osuus', (x1 * x2) / 100, '€')];
    },
    'Anna käyttämäsi verokanta itse. Sovellus ei tarkista ajantasaisia verokantoja.',
  ),
  spec(
    'Arki ja talous',
    'ALV:n erottelu',
    [
      ['Verollinen hinta', '€'],
      ['ALV-kanta', '%'],
    ],
    (x) => {
      // A rate of zero or more keeps the divisor below at 1 or above. With 125,5 and 25,5 the net
      // price is 125,5/1,255 = 100, and the tax is the remainder.
      nonnegative(x);
      const [x1, x2] = x;
      return [v('Veroton hinta', x1 / (x2 / 100 + 1), '€'), v('Veron osuus', x1 - x1 / (x2 / 100 + 1), '€')];
    },
  ),
  spec(
    'Arki ja talous',
    'Alennus',
    [
      ['Normaalihinta', '€'],
      ['Alennus', '%'],
    ],
    ([x1, x2]) => {
      // The upper limit keeps the price from turning negative; exactly 100 % is allowed and gives
      // 0 €.
      require(x1 >= 0 && x2 >= 0 && x2 <= 100, 'Alennusprosentin pitää olla 0–100.');
      return [v('Tarjoushinta', x1 * (1 - x2 / 100), '€'), v('Säästö', (x1 * x2) / 100, '€')];
    },
  ),
  spec(
    'Arki ja talous',
    'Polttoainekustannus',
    [
      ['Matka', 'km'],
      ['Kulutus', 'l/100km'],
      ['Litrahinta', '€/l'],
    ],
    (x) => {
      nonnegative(x);
      const [x1, x2, x3] = x;
      return [v('Polttoaine', (x1 * x2) / 100, 'l'), v('Kustannus', (x1 * x2 * x3) / 100, '€')];
    },
  ),
  spec(
    'Arki ja talous',
    'Matka-aika',
    [
      ['Matka', 'km'],
      ['Keskinopeus', 'km/h'],
    ],
    ([x1, x2]) => {
      require(x1 >= 0 && x2 > 0, 'Keskinopeuden oltava positiivinen.');
      return [v('Aika', x1 / x2, 'h'), v('Aika', (x1 * 60) / x2, 'min')];
    },
  ),
  spec(
    'Arki ja talous',
    'Hinta yksikköä kohti',
    [
      ['Hinta', '€'],
      ['Määrä', 'kpl / kg / l'],
    ],
    ([x1, x2]) => {
      require(x2 > 0, 'Määrän oltava positiivinen.');
      return [v('Yksikköhinta', x1 / x2, '€/yksikkö')];
    },
  ),
  spec(
    'Arki ja talous',
    'Veden virtaama',
    [
      ['Tilavuus', 'l'],
      ['Aika', 'min'],
    ],
    ([x1, x2]) => {
      require(x1 >= 0 && x2 > 0, 'Ajan oltava positiivinen.');
      return [v('Virtaama', x1 / x2, 'l/min'), v('Virtaama', x1 / x2 / 60, 'l/s')];
    },
  ),
  spec(
    'Arki ja talous',
    'Maali- tai materiaalimenekki',
    [
      ['Pinta-ala', 'm²'],
      ['Riittoisuus', 'm²/l'],
      ['Kerrokset', 'kpl'],
    ],
    (x) => {
      positive(x);
      const [x1, x2, x3] = x;
      // Area times coats over coverage: 40 m² in 2 coats at 8 m²/l needs 80/8 = 10 l.
      return [v('Tarvittava määrä', (x1 * x3) / x2, 'l')];
    },
    'Ei sisällä hukka- tai varmuuslisää.',
  ),
]);
