// Rendered when the app is built (see vite.config.ts), never in the page.
import { renderToString } from 'react-dom/server';
import type { Platform } from '../platform/ports';
import { FirstScreen } from './SalopolkuApp';

/**
 * A platform that nothing may use: the first frame reads no store and no device, so any call fails the
 * build rather than bake a value into the page.
 */
const untouched: Platform = new Proxy({} as Platform, {
  get: (_, key) => (key === 'then' ? undefined : untouched),
});

/** The first start's home screen as HTML, with the toolkit's styles as style elements in it. */
export function renderFirstScreen(): string {
  return renderToString(<FirstScreen platform={untouched} />);
}
