// Saved areas: one JSON text per area under one preference key, newest first.
import { localIso } from '../ui/format';
import type { AreaResult, BoundaryPoint } from './areaMath';

/** A saved area as decoded from its text; kept whole so that a save writes back what was read. */
export type AreaRecord = Readonly<Record<string, unknown>>;

export const BoundaryPoints = {
  toJson(p: BoundaryPoint): { lat: number; lon: number } {
    return { lat: p.lat, lon: p.lon };
  },

  /** undefined unless both members are finite numbers. */
  fromJson(value: unknown): BoundaryPoint | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    const { lat, lon } = value as Record<string, unknown>;
    return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)
      ? { lat, lon }
      : undefined;
  },
};

/** The record of a boundary saved now; the members in their stored order. */
export function areaRecord(date: Date, corners: readonly BoundaryPoint[], result: AreaResult): AreaRecord {
  return {
    date: localIso(date),
    points: corners.map(BoundaryPoints.toJson),
    m2: result.areaM2,
    perimeter: result.perimeterM,
  };
}

/** The area a stored text holds, or undefined when it is not a JSON object. */
export function decodeAreaRecord(text: string): AreaRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as AreaRecord)
    : undefined;
}

export interface SavedAreaView {
  title: string;
  subtitle: string;
  points: BoundaryPoint[];
}

/**
 * What the saved list shows of a record. A damaged record stays listed (and deletable) with a dash for
 * what it lacks, and its drawing keeps the corners that can still be read.
 */
export function savedAreaView(record: AreaRecord): SavedAreaView {
  const { m2, date, points } = record;
  const area =
    typeof m2 === 'number' && Number.isFinite(m2)
      ? `${m2.toFixed(1)} m² · ${(m2 / 10000).toFixed(4)} ha`
      : '— m² · — ha';
  const subtitle = typeof date === 'string' ? date.replace('T', ' ').split('.')[0] : '—';
  const corners = Array.isArray(points)
    ? points.map(BoundaryPoints.fromJson).filter((p): p is BoundaryPoint => p !== undefined)
    : [];
  return { title: area, subtitle, points: corners };
}
