/*
 * Checks the cutting of polygons and lines at the ±180 edge on small shapes whose results can be
 * worked out by hand. Input longitudes stay within ±180, so a crossing shows only as a jump
 * between neighbouring points. The pieces of a cut polygon are judged by their longitude spans and
 * edge lengths, since the clipping decides where a ring starts, while line pieces are compared
 * point by point.
 */
import { describe, expect, it } from 'vitest';
import { splitAtAntimeridian, splitLineAtAntimeridian, type Polygon } from './antimeridian';

const lons = (polygon: Polygon): number[] => polygon.flatMap((ring) => ring.map(([lon]) => lon));

describe('splitAtAntimeridian', () => {
  it('leaves a polygon that does not cross it whole', () => {
    const square: Polygon = [
      [
        [10, 10],
        [20, 10],
        [20, 20],
        [10, 20],
        [10, 10],
      ],
    ];
    expect(splitAtAntimeridian(square)).toEqual([square]);
  });

  it('cuts an island across it into an east and a west piece, with no edge across the map', () => {
    const island: Polygon = [
      [
        [178, -16],
        [-178, -16],
        [-178, -18],
        [178, -18],
        [178, -16],
      ],
    ];
    // Unwrapped, the ring runs from 178 to 182 and so touches two copies of the world: 178 to 180
    // stays, and 180 to 182 moves back by 360 to become -180 to -178.
    const pieces = splitAtAntimeridian(island);
    expect(pieces).toHaveLength(2);
    const spans = pieces.map((piece) => [Math.min(...lons(piece)), Math.max(...lons(piece))]);
    expect(spans).toEqual(
      expect.arrayContaining([
        [178, 180],
        [-180, -178],
      ]),
    );
    for (const piece of pieces) {
      const ring = piece[0] ?? [];
      for (let i = 1; i < ring.length; i++) {
        expect(Math.abs((ring[i]?.[0] ?? 0) - (ring[i - 1]?.[0] ?? 0))).toBeLessThanOrEqual(180);
      }
    }
  });

  it('closes a ring around the south pole along the pole', () => {
    const antarctica: Polygon = [
      [
        [-180, -80],
        [-90, -75],
        [0, -70],
        [90, -75],
        [180, -80],
      ],
    ];
    const [piece, ...others] = splitAtAntimeridian(antarctica);
    // The closed ring reaches exactly 180, so the next copy of the world is tried too; its part
    // has no width and must be dropped.
    expect(others).toEqual([]);
    const ring = piece?.[0] ?? [];
    expect(Math.min(...ring.map(([, lat]) => lat))).toBe(-90);
    expect(Math.min(...lons(piece ?? []))).toBe(-180);
    expect(Math.max(...lons(piece ?? []))).toBe(180);
  });
});

describe('splitLineAtAntimeridian', () => {
  it.each([
    {
      name: 'eastward',
      line: [
        [170, 10],
        [178, 10],
        [-178, 14],
        [-170, 14],
      ] as const,
      pieces: [
        [
          [170, 10],
          [178, 10],
          [180, 12],
        ],
        [
          [-180, 12],
          [-178, 14],
          [-170, 14],
        ],
      ],
    },
    {
      name: 'westward',
      line: [
        [-179, -20],
        [179, -22],
      ] as const,
      pieces: [
        [
          [-179, -20],
          [-180, -21],
        ],
        [
          [180, -21],
          [179, -22],
        ],
      ],
    },
  ])(
    'cuts a line that crosses it $name at the edge, joining the pieces there',
    ({ line, pieces }) => {
      // Eastward, -178 counts as 182, so the edge lies halfway from 178 and the latitude there is
      // 10 + 0.5 * 4 = 12.
      expect(splitLineAtAntimeridian(line)).toEqual(pieces);
    },
  );

  it('leaves a line that does not cross it whole', () => {
    // The ends lie 340 degrees apart, but each step is 170, under the 180 that counts as a jump.
    const line = [
      [-170, 5],
      [0, 5],
      [170, 6],
    ] as const;
    expect(splitLineAtAntimeridian(line)).toEqual([line]);
  });
});
