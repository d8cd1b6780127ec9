import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens run as in the app: under StrictMode, whose remount every store must survive. A screen's
// chunk can take seconds to load on a busy machine; the waits poll, so a long limit costs nothing.
configure({ reactStrictMode: true, asyncUtilTimeout: 10_000 });
afterEach(() => cleanup());

// jsdom has no layout: diagrams observe a size that never changes and find no 2D context.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= NoResizeObserver as unknown as typeof ResizeObserver;
HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
