// Land polygons in spherical coordinates jump from +180 to -180 where they cross the antimeridian;
// drawn on a flat map such an edge becomes a band across the whole world. Each ring is made
// continuous first, then the polygon is cut into the pieces that fall into each copy of the world.

export type Point = readonly [number, number];
export type Ring = readonly Point[];
/** An outer ring and its holes. */
export type Polygon = readonly Ring[];

/** The ring with every jump of more than half the world undone, so longitudes may leave ±180. */
function unwrapRing(ring: Ring): Point[] {
  const out: Point[] = [];
  let shift = 0;
  let previous: number | null = null;
  for (const [lon, lat] of ring) {
    if (previous !== null) {
      const step = lon + shift - previous;
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    previous = lon + shift;
    out.push([previous, lat]);
  }
  return out;
}

/** A ring that goes once around a pole does not close: close it along that pole's latitude. */
function closeAroundPole(ring: Point[]): Point[] {
  const first = ring[0];
  const last = ring.at(-1);
  if (!first || !last || Math.abs(last[0] - first[0]) < 180) return ring;
  const meanLat = ring.reduce((sum, [, lat]) => sum + lat, 0) / ring.length;
  const pole = meanLat < 0 ? -90 : 90;
  return [...ring, [last[0], pole], [first[0], pole], first];
}

/** Sutherland-Hodgman against one vertical line: keeps the side where `inside` holds. */
function clipAt(ring: readonly Point[], x: number, keepLeft: boolean): Point[] {
  const inside = (p: Point): boolean => (keepLeft ? p[0] <= x : p[0] >= x);
  const cross = (a: Point, b: Point): Point => {
    const t = (x - a[0]) / (b[0] - a[0]);
    return [x, a[1] + t * (b[1] - a[1])];
  };
  const out: Point[] = [];
  for (let i = 0; i < ring.length; i++) {
    const current = ring[i];
    const previous = ring[(i + ring.length - 1) % ring.length];
    if (!current || !previous) continue;
    if (inside(current)) {
      if (!inside(previous)) out.push(cross(previous, current));
      out.push(current);
    } else if (inside(previous)) {
      out.push(cross(previous, current));
    }
  }
  return out;
}

function closed(ring: Point[]): Point[] {
  const first = ring[0];
  const last = ring.at(-1);
  if (!first || !last) return ring;
  return first[0] === last[0] && first[1] === last[1] ? ring : [...ring, first];
}

/** The part of the ring inside [west, west + 360], moved into [-180, 180]. */
function pieceOf(ring: readonly Point[], west: number): Point[] | null {
  const clipped = clipAt(clipAt(ring, west, false), west + 360, true);
  if (clipped.length < 3) return null;
  const clippedLons = clipped.map(([lon]) => lon);
  // A ring that only touches the cut leaves a piece without width.
  if (Math.max(...clippedLons) - Math.min(...clippedLons) === 0) return null;
  const offset = -180 - west;
  return closed(clipped.map(([lon, lat]) => [lon + offset, lat] as Point));
}

/** The polygon as pieces that each lie within longitudes -180 to 180. */
export function splitAtAntimeridian(polygon: Polygon): Polygon[] {
  const rings = polygon.map((ring) => closeAroundPole(unwrapRing(ring)));
  const lons = rings.flatMap((ring) => ring.map(([lon]) => lon));
  const low = Math.floor((Math.min(...lons) + 180) / 360);
  const high = Math.floor((Math.max(...lons) + 180) / 360);
  const pieces: Polygon[] = [];
  for (let copy = low; copy <= high; copy++) {
    const west = -180 + 360 * copy;
    const [outer, ...holes] = rings;
    if (!outer) continue;
    const outerPiece = pieceOf(outer, west);
    if (!outerPiece) continue;
    const holePieces = holes.map((hole) => pieceOf(hole, west)).filter((h) => h !== null);
    pieces.push([outerPiece, ...holePieces]);
  }
  return pieces;
}

export type Line = readonly Point[];

/** The line cut where it jumps across the antimeridian, each piece ending on the ±180 edge. */
export function splitLineAtAntimeridian(line: Line): Line[] {
  const pieces: Point[][] = [];
  let piece: Point[] = [];
  for (const point of line) {
    const previous = piece.at(-1);
    if (previous && Math.abs(point[0] - previous[0]) > 180) {
      // Where the edge is met: measured on the unwrapped step from one side to the other.
      const east = previous[0] > 0;
      const edge = east ? 180 : -180;
      const next = point[0] + (east ? 360 : -360);
      const t = (edge - previous[0]) / (next - previous[0]);
      const lat = previous[1] + t * (point[1] - previous[1]);
      piece.push([edge, lat]);
      pieces.push(piece);
      piece = [[-edge, lat]];
    }
    piece.push(point);
  }
  pieces.push(piece);
  return pieces.filter((p) => p.length >= 2);
}
