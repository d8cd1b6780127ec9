// The parts of a recorded route's points that its JSON writers share: the text around each member of a
// point, and how a stored route's points are packed.

/** What comes before each of a point's members in its JSON text, in order, and its possible ends. */
export const POINT_KEYS = ['{"lat":', ',"lon":', ',"time":"', '","alt":', ',"hAcc":', ',"vAcc":'] as const;
export const POINT_END = '}';
export const POINT_SEGMENT_END = ',"startsSegment":true}';

/** Numbers per point in `PackedPoints.values`: lat, lon, time, alt, hAcc, vAcc. */
export const PACKED_FIELDS = 6;

/**
 * A stored route's points as numbers in one typed array, and the indices of the points that begin a
 * segment. A typed array's numbers lie outside the script heap: a whole archive held this way is never
 * walked or copied by the garbage collector, which with an object per point held up the start.
 */
export interface PackedPoints {
  readonly values: Float64Array;
  readonly segmentStarts: readonly number[];
}
