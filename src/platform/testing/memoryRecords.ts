import { PreferenceReadError, type RecordChange, type RecordStore } from '../ports';
import { Hold } from './hold';

async function decoded(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/** Records in a Map, all or nothing per commit; `refuseCommits` plays a full disk, `unreadable` a failing one. */
export class MemoryRecords implements RecordStore {
  readonly records = new Map<number, string>();
  started = false;
  refuseCommits = false;
  unreadable = false;
  /** While held, a commit waits before it applies, as a slow disk's transaction does. */
  readonly committing = new Hold();
  /** Every kept change, in order. */
  readonly commits: RecordChange[] = [];

  async read<T>(take: (text: string) => T) {
    if (this.unreadable) throw new PreferenceReadError('records');
    if (!this.started) return undefined;
    return [...this.records].sort(([a], [b]) => b - a).map(([key, text]) => ({ key, value: take(text) }));
  }

  async *readTexts() {
    for (const key of [...this.records.keys()].sort((a, b) => b - a)) {
      // Asked before each record, so that a disk may fail part way through.
      if (this.unreadable) throw new PreferenceReadError('records');
      const text = this.records.get(key);
      if (text !== undefined) yield text;
    }
    if (this.unreadable) throw new PreferenceReadError('records');
  }

  async commit(change: RecordChange): Promise<boolean> {
    await this.committing.pass();
    if (this.refuseCommits) return false;
    const put = await Promise.all(
      change.put.map(async ({ key, text }) => ({
        key,
        text: typeof text === 'string' ? text : await decoded(text()),
      })),
    );
    for (const key of change.remove) this.records.delete(key);
    for (const { key, text } of put) this.records.set(key, text);
    this.started = true;
    this.commits.push(change);
    return true;
  }

  /** The texts newest first, as the archive holds them. */
  texts(): string[] {
    return [...this.records].sort(([a], [b]) => b - a).map(([, text]) => text);
  }
}
