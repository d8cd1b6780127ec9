/*
 * Checks when PaintedCanvas repaints, counting getContext calls while a scripted
 * IntersectionObserver reports the canvas in or out of view.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaintedCanvas } from './PaintedCanvas';

// jsdom has no view to scroll: the test says when the canvas comes near it and when it leaves.
const watched: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
/**
 * Reports nothing on observe(), so the canvas keeps its initial in-view state until the test calls
 * `sight`.
 */
class ScriptedSight {
  constructor(report: (entries: Array<{ isIntersecting: boolean }>) => void) {
    watched.push(report);
  }
  observe() {}
  disconnect() {}
}
const sight = (isIntersecting: boolean) =>
  act(() => watched.forEach((report) => report([{ isIntersecting }])));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  watched.length = 0;
});

describe('PaintedCanvas', () => {
  it('paints a new drawing off the screen only when it comes into view, and at once in view', () => {
    vi.stubGlobal('IntersectionObserver', ScriptedSight);
    // Every paint asks the canvas for its context first.
    const painted = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    // Each call gets a new arrow function: the changed painter is what makes a rerender want a
    // paint.
    const canvas = (paint: () => void) => <PaintedCanvas height={100} paint={paint} label="Kuva" />;
    const { rerender } = render(canvas(() => undefined));
    expect(painted).toHaveBeenCalled();

    sight(false);
    painted.mockClear();
    rerender(canvas(() => undefined));
    rerender(canvas(() => undefined));
    expect(painted).not.toHaveBeenCalled();

    // Two painters came while out of view, yet only the latest is drawn: one paint, and without an
    // overlay one getContext call.
    sight(true);
    expect(painted).toHaveBeenCalledTimes(1);
    painted.mockClear();
    rerender(canvas(() => undefined));
    expect(painted).toHaveBeenCalledTimes(1);
  });
});
