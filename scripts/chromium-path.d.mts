/**
 * Types the browser executable's path that render-icon.mjs launches Playwright with.
 */
export function chromiumPath(): string;
