export type CornerType =
  'allRound' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'leftFlat';

export type Corner = 'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft';

export type CornerValues = Readonly<Record<Corner, number>>;

/** Which corners a type names; the named ones get the small radius. */
const namedCorners: Readonly<Record<CornerType, readonly Corner[]>> = {
  allRound: [],
  topLeft: ['topLeft'],
  topRight: ['topRight'],
  bottomLeft: ['bottomLeft'],
  bottomRight: ['bottomRight'],
  leftFlat: ['topLeft', 'bottomLeft'],
};

export function cornerRadii(type: CornerType, large: number, small: number): CornerValues {
  const named = namedCorners[type];
  const radius = (corner: Corner) => (named.includes(corner) ? small : large);
  return {
    topLeft: radius('topLeft'),
    topRight: radius('topRight'),
    bottomRight: radius('bottomRight'),
    bottomLeft: radius('bottomLeft'),
  };
}

/** How far each corner's arc is blended into its two edges: 0 a plain arc, 1 fully smoothed. */
export const cornerSmoothing: CornerValues = {
  topLeft: 1,
  topRight: 0.4,
  bottomRight: 0.6,
  bottomLeft: 0.8,
};

type Point = readonly [number, number];

/** A corner's vertex and the directions of the edge arriving at it and the edge leaving it. */
interface CornerFrame {
  readonly vertex: Point;
  readonly incoming: Point;
  readonly outgoing: Point;
}

function frames(width: number, height: number): Readonly<Record<Corner, CornerFrame>> {
  return {
    topRight: { vertex: [width, 0], incoming: [1, 0], outgoing: [0, 1] },
    bottomRight: { vertex: [width, height], incoming: [0, 1], outgoing: [-1, 0] },
    bottomLeft: { vertex: [0, height], incoming: [-1, 0], outgoing: [0, -1] },
    topLeft: { vertex: [0, 0], incoming: [0, -1], outgoing: [1, 0] },
  };
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

interface CornerCurve {
  /** Length of each edge the corner takes up. */
  readonly extent: number;
  readonly radius: number;
  /** Distances along the edges (incoming, outgoing), measured from the vertex. */
  readonly points: {
    readonly c1: number;
    readonly c2: number;
    readonly arcStart: readonly [number, number];
  };
}

/**
 * The smoothed corner: the plain quarter circle of radius r gives up an angle of 90·s degrees,
 * half on each side, to a cubic Bézier that leaves the straight edge with zero curvature. The
 * corner therefore starts (1 + s)·r before the vertex instead of r. Both halves are mirror images
 * about the corner's diagonal. When the box is too small for that, the extent is capped at half the
 * shorter side and the smoothing shrinks to fit; a radius larger than that is capped too.
 */
function cornerCurve(radius: number, smoothing: number, budget: number): CornerCurve {
  const r = Math.max(0, Math.min(radius, budget));
  const extent = Math.min((1 + smoothing) * r, budget);
  const s = r === 0 ? 0 : Math.max(0, Math.min(1, extent / r - 1));
  const arcDegrees = 90 * (1 - s);
  const arcSpan = Math.sin(rad(arcDegrees / 2)) * r * Math.SQRT2;
  const transition = (90 - arcDegrees) / 2;
  const tangentToArc = r * Math.tan(rad(transition / 2));
  const beta = 45 * s;
  const c = tangentToArc * Math.cos(rad(beta));
  const d = c * Math.tan(rad(beta));
  const b = (extent - arcSpan - c - d) / 3;
  const a = 2 * b;
  return {
    extent,
    radius: r,
    points: { c1: extent - a, c2: extent - a - b, arcStart: [extent - a - b - c, d] },
  };
}

/** An SVG path of the box with each corner rounded and smoothed, drawn clockwise. */
export function smoothedRectPath(
  width: number,
  height: number,
  radii: CornerValues,
  smoothing: CornerValues = cornerSmoothing,
): string {
  const budget = Math.max(0, Math.min(width, height) / 2);
  const frame = frames(width, height);
  // A point `back` before the vertex on the incoming edge and `along` onto the outgoing one.
  const at = (f: CornerFrame, back: number, along: number): string => {
    const x = f.vertex[0] - back * f.incoming[0] + along * f.outgoing[0];
    const y = f.vertex[1] - back * f.incoming[1] + along * f.outgoing[1];
    return `${fmt(x)} ${fmt(y)}`;
  };
  const order: readonly Corner[] = ['topRight', 'bottomRight', 'bottomLeft', 'topLeft'];
  const topLeft = cornerCurve(radii.topLeft, smoothing.topLeft, budget);
  const parts = [`M ${fmt(topLeft.extent)} 0`];
  for (const corner of order) {
    const f = frame[corner];
    const curve = cornerCurve(radii[corner], smoothing[corner], budget);
    if (curve.radius === 0) {
      parts.push(`L ${at(f, 0, 0)}`);
      continue;
    }
    const { c1, c2, arcStart } = curve.points;
    const [arcBack, arcSide] = arcStart;
    parts.push(`L ${at(f, curve.extent, 0)}`);
    parts.push(`C ${at(f, c1, 0)} ${at(f, c2, 0)} ${at(f, arcBack, arcSide)}`);
    const r = fmt(curve.radius);
    parts.push(`A ${r} ${r} 0 0 1 ${at(f, arcSide, arcBack)}`);
    parts.push(`C ${at(f, 0, c2)} ${at(f, 0, c1)} ${at(f, 0, curve.extent)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}
