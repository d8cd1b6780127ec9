/*
 * Checks that two ways of making a route's compact backup element agree. Each sample's stored text
 * goes through `compactRouteElement`, which answers with pieces or `undefined`, and through the
 * general `compactElement`, which is given `SavedTrack` to write the record back as text. Where
 * pieces come, joined they must equal the general result exactly; where none come, the general
 * form must have left the text as it was. Texts with impossible values or a missing end are only
 * checked for being declined.
 */
import { describe, expect, it } from 'vitest';
import { compactElement } from './backupCompact';
import { point, samplePlaces, sampleRoute } from '../routes/fixtures/routes';
import { compactRouteElement } from '../routes/routeElement';
import { SavedTrack } from '../routes/track';

/**
 * The text a parsed record gets when `SavedTrack` writes it again. A stored text that differs from
 * this, even by one trailing zero, would not come back from the compact form.
 */
const storedText = (v: unknown) => SavedTrack.fromJson(v).toJson();
/** The element the general compact form makes of a stored text: compact where that reads back. */
const general = (text: string) => compactElement(text, storedText, async () => {});

/** The element's text; each piece of bytes is read before the next is asked for. */
const joined = (parts: Iterable<string | Uint8Array>) => {
  let text = '';
  // Each piece gets a decoder of its own, so a piece must end on a whole character: one split
  // between two pieces would decode to replacement marks and fail the comparison.
  for (const part of parts) text += typeof part === 'string' ? part : new TextDecoder().decode(part);
  return text;
};

/**
 * One point per flag. A false flag leaves `startsSegment` out altogether instead of writing it as
 * false.
 */
const segments = (flags: boolean[]) =>
  sampleRoute({
    points: flags.map((s, i) => point(i * 5, 60.1 + i / 1e4, 24.9, s ? { startsSegment: true } : {})),
  }).toJson();

// A walk long enough to come in several pieces, with steps back in time and a gap in the signal.
const long = sampleRoute({
  signalGapSeconds: 42,
  places: [],
  points: Array.from({ length: 6000 }, (_, i) =>
    point(i % 7 === 0 ? i - 3 : i, 60 + i * 1e-5, 25 - i * 1e-5, {
      alt: i / 3,
      hAcc: i % 11 === 0 ? 9999 : 4.5 + i / 1000,
      startsSegment: i % 1000 === 999 ? true : undefined,
    }),
  ),
}).toJson();

describe('a recorded route in the backup file', () => {
  it.each([
    ['a short walk with places and heights above and below zero', sampleRoute().toJson(), true],
    ['a walk whose first and third points begin segments', segments([true, false, true, false]), true],
    ['a walk every point of which begins a segment', segments([true, true]), true],
    ['a route without points', sampleRoute({ points: [], places: samplePlaces }).toJson(), true],
    ['a long walk in pieces', long, true],
    [
      'a number written with zeros of its own',
      sampleRoute().toJson().replace('"lat":60.1675', '"lat":60.16750'),
      false,
    ],
    ['a member the app does not write', sampleRoute().toJson().replace('{"id"', '{"tag":"oma","id"'), false],
    [
      'a time without its milliseconds',
      sampleRoute().toJson().replace('"time":"2024-03-05T05:05:09.123Z"', '"time":"2024-03-05T05:05:09Z"'),
      false,
    ],
    ['spaces between members', sampleRoute().toJson().replace(',"lon"', ', "lon"'), false],
    ['a negative zero in a point', sampleRoute().toJson().replace('"alt":12.0', '"alt":-0.0'), false],
    ['a negative zero in the record', sampleRoute().toJson().replace('"up":12.0', '"up":-0.0'), false],
  ])('%s: the same element as the general compact form', async (_, text, compact) => {
    const pieces = compactRouteElement(text);
    expect(pieces !== undefined).toBe(compact);
    // For a declined text this compares the text itself: `60.16750` parses to 60.1675 and loses
    // its last zero when written again, so the general form must keep the original too.
    expect(pieces ? joined(pieces) : text).toBe(await general(text));
  });

  // `replace` returns the text unchanged when its pattern is not found, so a change to the
  // sample's values makes these rows fail instead of passing unnoticed.
  it.each([
    ['a latitude beyond the pole', sampleRoute().toJson().replace('"lat":60.1675', '"lat":91.0')],
    [
      'a time that is no date',
      sampleRoute().toJson().replace('"time":"2024-03-05T05:05:09.123Z"', '"time":"eilen"'),
    ],
    ['a cut text', sampleRoute().toJson().slice(0, -40)],
  ])('leaves %s to be read whole', (_, text) => {
    // Damage must give `undefined`, not an exception: the cut text has lost its closing brace and
    // is not even JSON.
    expect(compactRouteElement(text)).toBeUndefined();
  });
});
