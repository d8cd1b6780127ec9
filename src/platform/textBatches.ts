/**
 * The parts of a long text in groups of about `chars` characters each, in order: a file of tens of
 * megabytes is encoded or sent a group at a time, never as one string.
 */
export function textBatches(parts: readonly string[], chars: number): string[][] {
  const out: string[][] = [];
  let batch: string[] = [];
  let size = 0;
  for (const part of parts) {
    batch.push(part);
    size += part.length;
    if (size >= chars) {
      out.push(batch);
      batch = [];
      size = 0;
    }
  }
  if (batch.length || out.length === 0) out.push(batch);
  return out;
}
