// Routes read straight from a backup's compact element: its columns of numbers into the route's
// packed points, with no object or time text made per point. Only the form a route writes is read so;
// any other is left to the reading of the element's expansion, which gives its refusal and reason.
import type { CompactColumn, CompactRecord } from '../ui/backupParts';
import { parseIsoDateTime } from '../ui/isoTime';
import { PlannedLineBuilder } from './plannedPoints';
import { PlannedRoute } from './plannedRoute';
import { SavedTrack, packColumns, readStoredTrack } from './track';

/** The instants whose text reads back as them: years 0000–9999. */
const FIRST_TEXT_TIME = -62_167_219_200_000;
const LAST_TEXT_TIME = 253_402_300_799_999;

/** A member every point has, its values finite numbers within `limit`. */
function numbers(column: CompactColumn | undefined, limit = Infinity): readonly number[] | undefined {
  if (!column?.values || column.at) return undefined;
  for (const v of column.values) {
    if (!(typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit)) return undefined;
  }
  return column.values as readonly number[];
}

/** A member of times every point has, each one whose text reads back as it. */
function instants(column: CompactColumn | undefined): readonly number[] | undefined {
  if (!column?.times || column.at) return undefined;
  for (const t of column.times) if (!(t >= FIRST_TEXT_TIME && t <= LAST_TEXT_TIME)) return undefined;
  return column.times;
}

const only = (columns: ReadonlyMap<string, unknown>, members: readonly string[]) =>
  [...columns.keys()].every((key) => members.includes(key));

const TRACK_MEMBERS = ['lat', 'lon', 'time', 'alt', 'hAcc', 'vAcc', 'startsSegment'];

/** The points that begin a segment, from a member whose values are all true or false. */
function segmentStarts(column: CompactColumn | undefined, count: number): number[] | undefined {
  if (!column) return [];
  const { at, values } = column;
  if (!values) return undefined;
  const starts: number[] = [];
  for (let i = 0; i < values.length; i++) {
    if (typeof values[i] !== 'boolean') return undefined;
    if (values[i]) starts.push(at ? at[i] : i);
  }
  return at || values.length === count ? starts : undefined;
}

/** A recorded route, as `SavedTrack.fromJson` reads the element's expansion; undefined for another form. */
export function trackFromColumns({ rest, count, columns }: CompactRecord): SavedTrack | undefined {
  if (count === 0 || !only(columns, TRACK_MEMBERS)) return undefined;
  const lat = numbers(columns.get('lat'), 90);
  const lon = numbers(columns.get('lon'), 180);
  const time = instants(columns.get('time'));
  const alt = numbers(columns.get('alt'));
  const hAcc = numbers(columns.get('hAcc'));
  const vAcc = numbers(columns.get('vAcc'));
  const starts = segmentStarts(columns.get('startsSegment'), count);
  if (!lat || !lon || !time || !alt || !hAcc || !vAcc || !starts) return undefined;
  try {
    return new SavedTrack(
      readStoredTrack(rest, packColumns(count, { lat, lon, time, alt, hAcc, vAcc }, starts)),
    );
  } catch {
    return undefined;
  }
}

const PLANNED_MEMBERS = ['lat', 'lon', 'ele', 'time'];

/** A member every point has, each value null or what `read` makes of it (undefined: not read). */
function optionals(
  column: CompactColumn | undefined,
  read: (v: unknown) => number | undefined,
): Array<number | undefined> | undefined {
  if (!column?.values || column.at) return undefined;
  const out = new Array<number | undefined>(column.values.length);
  for (let i = 0; i < column.values.length; i++) {
    const v = column.values[i];
    if (v === null) continue;
    const got = read(v);
    if (got === undefined) return undefined;
    out[i] = got;
  }
  return out;
}

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const timeText = (v: unknown) => (typeof v === 'string' ? parseIsoDateTime(v) : undefined);

/** A planned route, as `PlannedRoute.fromJson` reads the element's expansion; undefined for another form. */
export function plannedFromColumns({ rest, count, columns }: CompactRecord): PlannedRoute | undefined {
  if (count === 0 || !only(columns, PLANNED_MEMBERS)) return undefined;
  const lat = numbers(columns.get('lat'), 90);
  const lon = numbers(columns.get('lon'), 180);
  const ele = optionals(columns.get('ele'), finite);
  const timeColumn = columns.get('time');
  const time = timeColumn?.times ? instants(timeColumn) : optionals(timeColumn, timeText);
  if (!lat || !lon || !ele || !time) return undefined;
  let head;
  try {
    head = PlannedRoute.fromJson({ ...rest, points: [] });
  } catch {
    return undefined;
  }
  const line = new PlannedLineBuilder();
  for (let i = 0; i < count; i++) line.add(lat[i], lon[i], ele[i], time[i]);
  return new PlannedRoute({ ...head, points: line.build() });
}
