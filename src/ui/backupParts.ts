// What a feature hands to the backup file: its lists of stored items and its groups of settings. The
// shell's backup only puts the parts together; each feature says what it writes and how it restores.
import type { SettingValue } from '../platform/ports';

/**
 * One element of a list read from a file: its text there, and the value of the record it stands for:
 * the text parsed, or for an element in compact form its expansion, whose stored text its list makes.
 */
export interface BackupElement {
  readonly text: string;
  readonly value: unknown;
  readonly compact: boolean;
}

/**
 * An element in compact form, read and checked: the record without its points, their number, and each
 * member of the points by name, in the file's order: its values in point order, or for a member of
 * times their instants; `at` lists the points that have it when not every point does.
 */
export interface CompactRecord {
  readonly rest: Record<string, unknown>;
  readonly count: number;
  readonly columns: ReadonlyMap<string, CompactColumn>;
}

export interface CompactColumn {
  readonly at?: readonly number[];
  readonly values?: readonly unknown[];
  readonly times?: readonly number[];
}

/**
 * A stored item as the backup writes it: its stored text, which a list with `storedText` writes in the
 * compact form where that gives the text back; or the element that stands for it, already made, in
 * pieces: texts, or UTF-8 bytes good only until the next piece is asked for.
 */
export type StoredItem = string | { readonly pieces: Iterable<string | Uint8Array> };

/** A list member of the backup file: one stored item per element, each a JSON object as stored. */
export interface BackupList<Item = unknown> {
  /** The document's member. */
  readonly member: string;
  /** Finnish, capitalised, for the summaries: "Reitit". */
  readonly label: string;
  /**
   * The stored items that read, each as the backup writes it, as they are read, so that a long list
   * is never held whole; `skipped` is told of each that does not read. Throws when the store itself
   * cannot be read.
   */
  stored(skipped: () => void): AsyncIterable<StoredItem>;
  /**
   * The stored text of an item read from a file, as the feature writes it. A list that has it is
   * written in a compact form wherever that form gives its stored text back, and its compact elements
   * are read as their expanded values.
   */
  storedText?(value: unknown): string;
  /**
   * A compact element read straight from its columns, with no object per point, where it has the form
   * its feature writes: the value that `decode` and the restore take as they take its expansion.
   * Undefined for any other form, which is expanded (and refused there with its reason).
   */
  fromColumns?(record: CompactRecord): unknown;
  /** One element of a file; throws with the reason it is damaged. */
  decode(element: BackupElement): Item;
  /** What the file's items add to the phone; rejects when what is stored cannot be read. */
  plan(items: readonly Item[]): Promise<BackupListPlan>;
}

export interface BackupListPlan {
  /** Items in the file. */
  readonly total: number;
  /** Already on the phone. */
  readonly present: number;
  /** Added under a new id, since another item already has theirs. */
  readonly renamed: number;
  /** What a restore adds. */
  readonly adds: number;
  /**
   * Stores what the plan adds (merged again with what is stored now, where that can change meanwhile);
   * `elements` reads the file's items again, in order (a list that holds its items since the first
   * reading need not ask). `stored` hears of each part stored, by how many items. Rejects with the
   * reason when the store refused a part; the parts before it stay.
   */
  write(elements: AsyncIterable<BackupElement>, stored: (n: number) => void): Promise<void>;
}

/** A stored setting: its key and how it is stored. */
export interface SettingKey {
  readonly key: string;
  readonly type: 'double' | 'string';
}

/**
 * Settings that belong together: restored whole, in one write, and only where the phone holds none of
 * them, so that a pair of coordinates never mixes two phones.
 */
export interface SettingGroup {
  /** Finnish, for the summaries: "käsin annettu sijainti". */
  readonly label: string;
  readonly keys: readonly SettingKey[];
  /** Whether the values are ones the app itself stores: checked as strictly as when they are typed. */
  valid(values: ReadonlyMap<string, SettingValue>): boolean;
}
