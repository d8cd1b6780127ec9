import { PreferenceReadError, type GrowingText, type PreferenceStore, type SettingValue } from '../ports';

/**
 * Preferences in a Map. `refuseWrites` makes every write and removal answer false and keep nothing;
 * `unreadableKeys` makes reads of those keys fail as a failing disk would.
 */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  refuseWrites = false;
  readonly unreadableKeys = new Set<string>();
  /** While set, every read waits for it: a slow disk at start-up. */
  readGate?: Promise<void>;
  /** Keys whose writes are refused while others still succeed. */
  readonly refusedKeys = new Set<string>();
  /** Every accepted write, in order, as [key, value] (undefined for a removal). */
  readonly writes: Array<[string, unknown]> = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private write(key: string, value: unknown) {
    if (this.refuseWrites || this.refusedKeys.has(key)) return Promise.resolve(false);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve(true);
  }

  private async read(key: string): Promise<unknown> {
    await this.readGate;
    if (this.unreadableKeys.has(key)) throw new PreferenceReadError(key);
    return this.values.get(key);
  }

  async getString(key: string) {
    const v = await this.read(key);
    return typeof v === 'string' ? v : undefined;
  }

  async getStringList(key: string) {
    const v = await this.read(key);
    return Array.isArray(v) ? [...(v as string[])] : undefined;
  }

  async getDouble(key: string) {
    const v = await this.read(key);
    return typeof v === 'number' ? v : undefined;
  }

  setString(key: string, value: string) {
    this.grown.delete(key);
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]) {
    return this.write(key, [...value]);
  }

  setDouble(key: string, value: number) {
    return this.write(key, value);
  }

  /** Every growing write, with what it said was added: a caller's account of its growth is checked. */
  readonly growingWrites: GrowingText[] = [];
  private readonly grown = new Map<string, { series: string; body: string }>();

  setGrowingString(key: string, text: GrowingText) {
    const before = this.grown.get(key);
    if (before?.series === text.series && before.body + text.added !== text.body) {
      throw new Error(`${key}: the body did not grow by what was added`);
    }
    this.grown.set(key, { series: text.series, body: text.body });
    this.growingWrites.push(text);
    return this.write(key, text.head + text.body + text.tail);
  }

  remove(key: string) {
    this.grown.delete(key);
    return this.write(key, undefined);
  }

  async setAll(values: ReadonlyArray<readonly [string, SettingValue | undefined]>) {
    if (this.refuseWrites || values.some(([key]) => this.refusedKeys.has(key))) return false;
    for (const [key, value] of values) {
      this.grown.delete(key);
      await this.write(key, value);
    }
    return true;
  }
}
