import { parseDecimalOrWord } from '../ui/coordinates';
import { f } from '../ui/format';

export const TEMPERATURE = 'Lämpötila';

/** Quantity → unit → how many of the quantity's base unit one unit is; in picker order. */
export const units: ReadonlyMap<string, ReadonlyMap<string, number>> = new Map(
  (
    [
      [
        'Pituus',
        [
          ['mm', 0.001],
          ['cm', 0.01],
          ['m', 1],
          ['km', 1000],
          ['in', 0.0254],
          ['ft', 0.3048],
          ['mi', 1609.344],
        ],
      ],
      [
        'Massa',
        [
          ['mg', 0.000001],
          ['g', 0.001],
          ['kg', 1],
          ['t', 1000],
          ['lb', 0.45359237],
          ['oz', 0.028349523125],
        ],
      ],
      [
        'Pinta-ala',
        [
          ['mm²', 0.000001],
          ['cm²', 0.0001],
          ['m²', 1],
          ['a', 100],
          ['ha', 10000],
          ['km²', 1000000],
          ['ft²', 0.09290304],
        ],
      ],
      [
        'Tilavuus',
        [
          ['ml', 0.001],
          ['cl', 0.01],
          ['dl', 0.1],
          ['l', 1],
          ['m³', 1000],
          ['US gal', 3.785411784],
        ],
      ],
      // The knot is 0.5144444444 as written, not 1852/3600 to full precision.
      [
        'Nopeus',
        [
          ['m/s', 1],
          ['km/h', 0.2777777777777778],
          ['mph', 0.44704],
          ['kn', 0.5144444444],
        ],
      ],
      [
        'Paine',
        [
          ['Pa', 1],
          ['kPa', 1000],
          ['bar', 100000],
          ['psi', 6894.757293],
        ],
      ],
      [
        'Energia',
        [
          ['J', 1],
          ['kJ', 1000],
          ['Wh', 3600],
          ['kWh', 3600000],
          ['kcal', 4184],
        ],
      ],
      [
        'Teho',
        [
          ['W', 1],
          ['kW', 1000],
          ['hp', 745.699872],
        ],
      ],
      [
        'Aika',
        [
          ['s', 1],
          ['min', 60],
          ['h', 3600],
          ['vrk', 86400],
          ['vko', 604800],
        ],
      ],
      [
        'Kulma',
        [
          ['°', 1],
          ['rad', 57.29577951308232],
          ['gon', 0.9],
        ],
      ],
      // Converted through Celsius with offsets; the factors are not used.
      [
        TEMPERATURE,
        [
          ['°C', 1],
          ['°F', 1],
          ['K', 1],
        ],
      ],
    ] as const
  ).map(([quantity, list]) => [quantity, new Map(list)]),
);

function toCelsius(unit: string, x: number): number {
  if (unit === '°C') return x;
  if (unit === 'K') return x - 273.15;
  return ((x - 32) * 5) / 9;
}

function fromCelsius(unit: string, c: number): number {
  if (unit === '°C') return c;
  if (unit === 'K') return c + 273.15;
  return (c * 9) / 5 + 32;
}

/** x given in `from`, expressed in `to`; both units of `quantity`. */
export function convert(quantity: string, from: string, to: string, x: number): number {
  if (quantity === TEMPERATURE) return fromCelsius(to, toCelsius(from, x));
  const factors = units.get(quantity);
  const a = factors?.get(from);
  const b = factors?.get(to);
  if (a === undefined || b === undefined) throw new Error(`unknown units ${from} → ${to} of ${quantity}`);
  return (x * a) / b;
}

/** The shown result: five decimals and the unit, "—" for a result that is not finite. */
export function conversionText(quantity: string, from: string, to: string, input: string): string {
  const value = parseDecimalOrWord(input);
  if (value === undefined) return 'Virheellinen luku';
  return `${f(convert(quantity, from, to, value), 5)} ${to}`;
}

/** A quantity's first unit converts to its second when the quantity is chosen. */
export function defaultUnits(quantity: string): [from: string, to: string] {
  const [from, to] = units.get(quantity)?.keys() ?? [];
  return [from, to];
}
