import type { PreferenceStore } from '../ports';

/** Preferences in a Map. `refuseWrites` makes every write and removal answer false and keep nothing. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  refuseWrites = false;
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

  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async getStringList(key: string) {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...(v as string[])] : undefined;
  }

  async getDouble(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  setString(key: string, value: string) {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]) {
    return this.write(key, [...value]);
  }

  setDouble(key: string, value: number) {
    return this.write(key, value);
  }

  remove(key: string) {
    return this.write(key, undefined);
  }
}
