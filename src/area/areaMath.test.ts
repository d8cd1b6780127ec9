/*
 * Checks AreaMath against shapes with known answers, against Turf's area for 200 generated
 * polygons, and at its edges: too few corners, corners on one line, and a boundary across the 180°
 * meridian. The helpers turn metres into degrees, so that the expected figures can be stated in
 * metres.
 */
import turfArea from '@turf/area';
import { polygon } from '@turf/helpers';
import { describe, expect, it } from 'vitest';
import { AreaMath, type BoundaryPoint } from './areaMath';

const M_PER_DEG_LAT = 111194.93;

/** A north-aligned square of `side` metres with its south-west corner at (lat, lon), anticlockwise. */
function square(lat: number, lon: number, side: number): BoundaryPoint[] {
  const dLat = side / M_PER_DEG_LAT;
  // A degree of longitude shrinks with the cosine of the latitude, taken at the square's middle so
  // that its north and south edges average to `side`. For 100 m at 61.5° the cosine is about
  // 0.477, so dLat is 0.000899° and dLon 0.001885°.
  const dLon = side / (M_PER_DEG_LAT * Math.cos(((lat + dLat / 2) * Math.PI) / 180));
  return [
    { lat, lon },
    { lat, lon: lon + dLon },
    { lat: lat + dLat, lon: lon + dLon },
    { lat: lat + dLat, lon },
  ];
}

/** A deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  return () => {
    // The product stays below 2 ** 53, so it is exact, and >>> 0 keeps its low 32 bits. The result
    // is at least 0 and below 1.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

describe('AreaMath.calculate', () => {
  it('gives a 100 m square about 10 000 m² and 400 m whichever way the corners run', () => {
    const corners = square(61.5, 23.8, 100);
    // Reversing the corners turns the sign of the shoelace sum, which must not reach the result.
    for (const order of [corners, [...corners].reverse()]) {
      const r = AreaMath.calculate(order);
      // A precision of -1 allows a difference of less than 5 m².
      expect(r.areaM2).toBeCloseTo(10000, -1);
      expect(r.perimeterM).toBeCloseTo(400, 0);
    }
  });

  it.each([
    ['no corners', []],
    ['one corner', [{ lat: 60, lon: 25 }]],
    [
      'two corners',
      [
        { lat: 60, lon: 25 },
        { lat: 60.01, lon: 25 },
      ],
    ],
    ['three identical corners', Array(3).fill({ lat: 60, lon: 25 })],
  ])('gives %s area and perimeter 0', (_, points) => {
    expect(AreaMath.calculate(points)).toEqual({ areaM2: 0, perimeterM: 0 });
  });

  it('gives collinear corners no area and twice the outer segment as perimeter', () => {
    const line = [
      { lat: 60, lon: 25 },
      { lat: 60.001, lon: 25 },
      { lat: 60.002, lon: 25 },
    ];
    // The closing edge runs back over the other two, hence twice the distance between the ends.
    const r = AreaMath.calculate(line);
    expect(r.areaM2).toBeLessThan(1e-6);
    expect(r.perimeterM).toBeCloseTo(2 * AreaMath.distance(line[0], line[2]), 6);
  });

  it('agrees within 0.5 % with an independent geodesic area for random small polygons in Finland', () => {
    const next = random(20261222);
    let worst = 0;
    for (let n = 0; n < 200; n++) {
      const lat = 60 + next() * 10;
      const lon = 21 + next() * 9;
      const radius = 20 + next() * 400;
      const count = 3 + Math.floor(next() * 10);
      // Corners at increasing angles round the centre make a simple (star-shaped) polygon.
      const angles = Array.from({ length: count }, () => next() * 2 * Math.PI).sort((a, b) => a - b);
      const corners = angles.map((a) => {
        const r = radius * (0.4 + 0.6 * next());
        return {
          lat: lat + (r * Math.sin(a)) / M_PER_DEG_LAT,
          lon: lon + (r * Math.cos(a)) / (M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)),
        };
      });
      // Turf wants longitude first and a ring that repeats its first corner; AreaMath closes the
      // boundary itself.
      const ring = [...corners, corners[0]].map((p) => [p.lon, p.lat]);
      const reference = turfArea(polygon([ring]));
      worst = Math.max(worst, Math.abs(AreaMath.calculate(corners).areaM2 / reference - 1));
    }
    expect(worst).toBeLessThan(0.005);
  });
});

describe('AreaMath.distance', () => {
  it('is 0 from a point to itself, symmetric, and about 111 195 m per degree of latitude', () => {
    const a = { lat: 62, lon: 25.5 };
    const b = { lat: 63, lon: 25.5 };
    expect(AreaMath.distance(a, a)).toBe(0);
    expect(AreaMath.distance(a, b)).toBeCloseTo(111195, 0);
    expect(AreaMath.distance(b, a)).toBe(AreaMath.distance(a, b));
  });

  it('uses longitudes as they are: a boundary across 180° is not unwrapped', () => {
    // The eastern corners come to about 180.0004° and are written as -179.9996°.
    const across = square(0, 179.9995, 100).map((p) => ({
      lat: p.lat,
      lon: p.lon > 180 ? p.lon - 360 : p.lon,
    }));
    // The projected square spans the whole globe's width instead of 100 m.
    expect(AreaMath.calculate(across).areaM2).toBeGreaterThan(1e8);
    // Haversine itself goes the short way round.
    expect(AreaMath.distance(across[0], across[1])).toBeCloseTo(100, 0);
  });
});
