/*
 * Pins how failures and outside text become the wording of a message, by calling `quoted`,
 * `errorText` and `messageFor` directly with no shared state.
 */
import { describe, expect, it } from 'vitest';
import { errorText, FormatError, messageFor, quoted } from './errors';

describe('quoted outside text', () => {
  // 81 letters become 79 plus the ellipsis, 80 in all. The count goes by character, not by UTF-16
  // unit: 80 map symbols take 160 units, fail the quick length test and still come back whole.
  it.each([
    ['short text', 'png8', 'png8'],
    ['exactly the limit', 'a'.repeat(80), 'a'.repeat(80)],
    ['one over the limit', 'a'.repeat(81), `${'a'.repeat(79)}…`],
    ['a megabyte', 'x'.repeat(1_000_000), `${'x'.repeat(79)}…`],
    ['characters outside the basic plane, never split', '🗺'.repeat(100), `${'🗺'.repeat(79)}…`],
    ['80 such characters, kept whole', '🗺'.repeat(80), '🗺'.repeat(80)],
  ])('keeps %s as its start', (_, text, shown) => {
    expect(quoted(text)).toBe(shown);
  });

  it('caps a failure’s own text', () => {
    expect(errorText(new Error('y'.repeat(500)))).toBe(`${'y'.repeat(79)}…`);
    expect(errorText('lyhyt')).toBe('lyhyt');
  });
});

describe('messageFor', () => {
  it('shows a refusal’s own message and the fallback for any other failure', () => {
    expect(messageFor(new FormatError('Tiedosto ei kelpaa.'), 'Jokin meni vikaan.')).toBe(
      'Tiedosto ei kelpaa.',
    );
    expect(messageFor(new TypeError('x is undefined'), 'Jokin meni vikaan.')).toBe('Jokin meni vikaan.');
    expect(messageFor('teksti', 'Jokin meni vikaan.')).toBe('Jokin meni vikaan.');
  });
});
