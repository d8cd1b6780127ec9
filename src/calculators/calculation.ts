import { parseDecimal } from '../ui/coordinates';
import { FormatError, messageFor } from '../ui/errors';
import type { CalcSpec } from './calculatorSpecs';

export const MSG_INVALID_FIELDS = 'Täytä kaikki kentät kelvollisilla luvuilla.';
export const MSG_CALCULATION_FAILED = 'Laskentavirhe. Tarkista syötteet.';

/** A field's number: blanks around and ordinary blanks inside ("1 000,5") are allowed, other spaces not. */
export function parseField(text: string): number | undefined {
  return parseDecimal(text.trim().replaceAll(' ', ''));
}

export interface Calculation {
  results: string[];
  error?: string;
}

/** Reads the fields in order and runs the calculator; every failure becomes one message. */
export function calculate(spec: CalcSpec, texts: readonly string[]): Calculation {
  try {
    const values = texts.map((text) => {
      const value = parseField(text);
      if (value === undefined) throw new FormatError(MSG_INVALID_FIELDS);
      return value;
    });
    return { results: spec.compute(values) };
  } catch (e) {
    return { results: [], error: messageFor(e, MSG_CALCULATION_FAILED) };
  }
}

export const ALL_CATEGORIES = 'Kaikki';

/** "Kaikki" and then the categories in order of first appearance. */
export function categoryChips(specs: readonly CalcSpec[]): string[] {
  return [ALL_CATEGORIES, ...new Set(specs.map((s) => s.category))];
}

/** The calculators of the chosen category whose title and category contain the query, in table order. */
export function matchingCalculators(specs: readonly CalcSpec[], category: string, query: string): CalcSpec[] {
  const needle = query.toLowerCase();
  return specs.filter(
    (s) =>
      (category === ALL_CATEGORIES || s.category === category) &&
      `${s.title} ${s.category}`.toLowerCase().includes(needle),
  );
}
