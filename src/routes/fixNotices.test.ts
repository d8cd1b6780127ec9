/*
 * Pins signalGapNotice at its turns: nothing for missing or zero, then rounded minutes, so 3899 s
 * gives 65.
 */
import { expect, it } from 'vitest';
import { signalGapNotice } from './fixNotices';

it.each([
  [undefined, undefined],
  [0, undefined],
  [61, 'GPS-signaali puuttui 1 min'],
  [720, 'GPS-signaali puuttui 12 min'],
  [3899, 'GPS-signaali puuttui 1 h 5 min'],
])('tells %s s without a signal as %s', (seconds, text) => {
  expect(signalGapNotice(seconds)).toBe(text);
});
