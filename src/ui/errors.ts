/** A refusal the user can act on; its message is Finnish and shown unchanged. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The text of a caught failure, for a message of the form "prefix: text". */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
