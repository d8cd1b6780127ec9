/*
 * Checks both directions between ISO 8601 texts and UTC milliseconds. Reading is compared through
 * `toISOString`, with undefined for a refused text. Writing is compared with the platform's own
 * output, as a string and as bytes in a buffer.
 */
import { describe, expect, it } from 'vitest';
import { isoUtc, isoUtcInto, parseIsoDateTime } from './isoTime';

describe('reading ISO 8601 date-times', () => {
  // 09:05:09+02:00 loses its 120 minutes to give 07:05:09Z. The zoneless June row needs a run in
  // Helsinki time, three hours ahead of UTC in summer.
  it.each<[string, string | undefined]>([
    ['2024-03-05T07:05:09.123Z', '2024-03-05T07:05:09.123Z'],
    ['2024-03-05T09:05:09+02:00', '2024-03-05T07:05:09.000Z'],
    ['2024-03-05', '2024-03-05T00:00:00.000Z'],
    // Local time in Helsinki, microseconds dropped.
    ['2024-06-21T12:00:20.000123', '2024-06-21T09:00:20.000Z'],
    ['0050-03-05T07:05:09.000Z', '0050-03-05T07:05:09.000Z'],
    ['0001-01-01T00:00:00.000Z', '0001-01-01T00:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2026-02-29T00:00:00Z', undefined],
    ['2026-02-30T10:00:00.000Z', undefined],
    ['2026-04-31T10:00:00Z', undefined],
    ['2026-13-01T10:00:00Z', undefined],
    ['2026-01-01T24:00:00Z', undefined],
    ['2026-01-01T10:00:60Z', undefined],
    ['eilen illalla', undefined],
    ['5.3.2024', undefined],
  ])('%s', (text, iso) => {
    const t = parseIsoDateTime(text);
    expect(t === undefined ? undefined : new Date(t).toISOString()).toBe(iso);
  });
});

describe('isoUtc', () => {
  // The first row is -1 ms: flooring puts it in day -1 with 86,399,999 ms left, so the time of day
  // stays positive.
  it.each([
    '1969-12-31T23:59:59.999Z',
    '1970-01-01T00:00:00.000Z',
    '2024-02-29T23:59:59.001Z',
    '2024-03-05T05:05:09.123Z',
    '+275760-09-13T00:00:00.000Z',
    '0000-01-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
  ])('writes %s as toISOString does, as a text and as its bytes', (text) => {
    expect(isoUtc(Date.parse(text))).toBe(new Date(text).toISOString());
    // Starting at 3 in a space-filled buffer shows that the returned end counts from the buffer's
    // start and that the byte before the text is untouched.
    const out = new Uint8Array(40).fill(0x20);
    const end = isoUtcInto(Date.parse(text), out, 3);
    expect(new TextDecoder().decode(out.subarray(3, end))).toBe(text);
    expect(out[2]).toBe(0x20);
  });
});
