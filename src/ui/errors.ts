/** A refusal the user can act on; its message is Finnish and shown unchanged. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The message of a refusal the user can act on, or `fallback` for any other failure. */
export function messageFor(e: unknown, fallback: string): string {
  return e instanceof FormatError ? e.message : fallback;
}

/** The most characters of outside text (a file's metadata, a failure's own words) a message quotes. */
export const QUOTE_LIMIT = 80;

/**
 * Outside text as a message quotes it: its start and an ellipsis when it is long, so that a hostile
 * file or a chatty failure cannot fill the screen.
 */
export function quoted(text: string, limit = QUOTE_LIMIT): string {
  if (text.length <= limit) return text;
  // Counted in characters, so that a pair of surrogates is never cut; no more than the limit's worth
  // of a long text is split into them.
  const chars = [...text.slice(0, limit * 2 + 1)];
  return chars.length <= limit ? text : `${chars.slice(0, limit - 1).join('')}…`;
}

/** The text of a caught failure, for a message of the form "prefix: text". */
export function errorText(e: unknown): string {
  return quoted(e instanceof Error ? e.message : String(e));
}
