import { perioToothOf, type PerioData, type PerioSideName } from './perioModel';

/** Row geometry in pixels: the CEJ line, one millimetre, the tooth column. */
export const perioGeometry = { cejY: 58, pxPerMm: 3.2, columnWidth: 42, rowHeight: 120, siteX: [7, 21, 35] } as const;

export type PerioDirection = 'up' | 'down';

export interface PerioPoint {
  x: number;
  y: number;
  pd: number;
}

export interface PerioSegment {
  points: PerioPoint[];
  /** The largest depth of the segment's points. */
  maxPd: number;
}

export interface PerioSeries {
  margin: PerioSegment[];
  pocket: PerioSegment[];
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Margin and pocket series of one row, broken at absent teeth; values grow towards the root. */
export function buildPerioSeries(
  teeth: readonly string[],
  data: PerioData | null | undefined,
  side: PerioSideName,
  direction: PerioDirection,
): PerioSeries {
  const { cejY, pxPerMm, columnWidth, siteX } = perioGeometry;
  const sign = direction === 'up' ? -1 : 1;
  const margin: PerioSegment[] = [];
  const pocket: PerioSegment[] = [];
  let m: PerioSegment = { points: [], maxPd: 0 };
  let p: PerioSegment = { points: [], maxPd: 0 };
  const close = () => {
    if (m.points.length) {
      margin.push(m);
      pocket.push(p);
    }
    m = { points: [], maxPd: 0 };
    p = { points: [], maxPd: 0 };
  };
  teeth.forEach((tooth, k) => {
    const record = perioToothOf(data, tooth);
    if (record.status === 'ABSENT') {
      close();
      return;
    }
    const values = record[side];
    for (let i = 0; i < 3; i += 1) {
      const gm = num(values?.gm?.[i]);
      const pd = num(values?.pd?.[i]);
      const x = columnWidth * k + siteX[i];
      m.points.push({ x, y: cejY + sign * pxPerMm * gm, pd });
      p.points.push({ x, y: cejY + sign * pxPerMm * (gm + pd), pd });
      m.maxPd = Math.max(m.maxPd, pd);
      p.maxPd = Math.max(p.maxPd, pd);
    }
  });
  close();
  return { margin, pocket };
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);
const tension = 0.45;

/** Control points of the cubic from point j to point j + 1 (the neighbours beyond the ends are the ends). */
function controls(points: PerioPoint[], j: number) {
  const prev = points[j - 1] ?? points[j];
  const a = points[j];
  const b = points[j + 1];
  const next = points[j + 2] ?? b;
  return { c1x: a.x + tension * (b.x - prev.x), c1y: a.y + tension * (b.y - prev.y), c2x: b.x - tension * (next.x - a.x), c2y: b.y - tension * (next.y - a.y) };
}

/** " C c1 c2 end" from point j to j + 1, or backwards from j + 1 to j (the same curve, reversed). */
function piece(points: PerioPoint[], j: number, backwards = false): string {
  const { c1x, c1y, c2x, c2y } = controls(points, j);
  const end = backwards ? points[j] : points[j + 1];
  return backwards
    ? ` C ${fmt(c2x)} ${fmt(c2y)} ${fmt(c1x)} ${fmt(c1y)} ${fmt(end.x)} ${fmt(end.y)}`
    : ` C ${fmt(c1x)} ${fmt(c1y)} ${fmt(c2x)} ${fmt(c2y)} ${fmt(end.x)} ${fmt(end.y)}`;
}

/** The cubic pieces after the start point: "C c1 c2 p" for each pair of neighbours. */
function curvePieces(points: PerioPoint[]): string {
  let d = '';
  for (let j = 0; j < points.length - 1; j += 1) d += piece(points, j);
  return d;
}

/** A smooth open curve through the points; nothing for fewer than two. */
export function curvePath(points: PerioPoint[]): string {
  if (points.length < 2) return '';
  return `M ${fmt(points[0].x)} ${fmt(points[0].y)}${curvePieces(points)}`;
}

/** The pocket area: the margin curve forward, across to the last pocket point, the pocket curve back, closed. */
export function areaPath(margin: PerioSegment, pocket: PerioSegment): string {
  if (margin.points.length < 2 || pocket.points.length < 2) return '';
  const back = [...pocket.points].reverse();
  const last = back[0];
  return `${curvePath(margin.points)} L ${fmt(last.x)} ${fmt(last.y)}${curvePieces(back)} Z`;
}

/** Deeper than 3 mm somewhere in the segment: the stronger shade. */
export function areaOpacity(margin: PerioSegment, pocket: PerioSegment): number {
  return Math.max(margin.maxPd, pocket.maxPd) > 3 ? 0.35 : 0.2;
}

export const deepPocketPoints = (series: PerioSeries) => series.pocket.flatMap((s) => s.points.filter((pt) => pt.pd >= 4));

/** The direction values grow in: towards the root of that jaw, unless the caller says otherwise. */
export const defaultDirection = (isUpper: boolean): PerioDirection => (isUpper ? 'up' : 'down');

/** One tooth's share of a row's drawing: the curve pieces that start at its sites, and its deep-pocket marks. */
export interface PerioToothPieces {
  tooth: string;
  margin: string;
  pocket: string;
  area: string;
  /** The shade of the whole segment the tooth lies in. */
  opacity: number;
  deep: { x: number; y: number }[];
}

/** Each tooth's last pieces and what they were made of, kept between redraws of one row. */
export type PerioPieceCache = Map<string, { inputs: number[]; piece: PerioToothPieces }>;

/**
 * What a tooth's pieces are made of: its column, its segment's shade, which neighbour sites exist, and the points
 * its curves run through (a piece's bend reads one site on either side of it).
 */
function pieceInputs(m: PerioSegment, p: PerioSegment, first: number, last: number, k: number, opacity: number): number[] {
  const lo = Math.max(0, first - 1);
  const hi = Math.min(m.points.length - 1, last + 1);
  const inputs = [k, opacity, first - lo, hi - last];
  for (let j = lo; j <= hi; j += 1) inputs.push(m.points[j].y, p.points[j].y, p.points[j].pd);
  return inputs;
}

const sameInputs = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The row's curves cut per tooth. Each tooth draws the pieces from its three sites on (its last piece reaches the
 * next tooth's first site), so the pieces joined are the segment's curve and its area; a changed value changes
 * only the pieces of its own tooth and of the teeth on either side. Absent teeth (and lone points) draw nothing.
 * With `kept`, a tooth whose points did not change gets its last pieces back, the same object, without the text
 * of its curves being written again.
 */
export function perioToothPieces(teeth: readonly string[], series: PerioSeries, kept?: PerioPieceCache): PerioToothPieces[] {
  const out: PerioToothPieces[] = [];
  series.margin.forEach((m, s) => {
    const p = series.pocket[s];
    if (m.points.length < 2) return;
    const opacity = areaOpacity(m, p);
    for (let first = 0; first < m.points.length; first += 3) {
      // The pieces starting at this tooth's sites: three, or two at the segment's last tooth.
      const last = Math.min(first + 3, m.points.length - 1);
      if (last <= first) continue;
      const k = Math.floor(m.points[first].x / perioGeometry.columnWidth);
      const inputs = kept ? pieceInputs(m, p, first, last, k, opacity) : [];
      const before = kept?.get(teeth[k]);
      if (before && sameInputs(before.inputs, inputs)) {
        out.push(before.piece);
        continue;
      }
      let margin = `M ${fmt(m.points[first].x)} ${fmt(m.points[first].y)}`;
      let pocket = `M ${fmt(p.points[first].x)} ${fmt(p.points[first].y)}`;
      let back = '';
      for (let j = first; j < last; j += 1) {
        margin += piece(m.points, j);
        pocket += piece(p.points, j);
      }
      for (let j = last - 1; j >= first; j -= 1) back += piece(p.points, j, true);
      const end = p.points[last];
      const drawn: PerioToothPieces = {
        tooth: teeth[k],
        margin,
        pocket,
        area: `${margin} L ${fmt(end.x)} ${fmt(end.y)}${back} Z`,
        opacity,
        deep: p.points.slice(first, first + 3).filter((pt) => pt.pd >= 4).map(({ x, y }) => ({ x, y })),
      };
      kept?.set(drawn.tooth, { inputs, piece: drawn });
      out.push(drawn);
    }
  });
  return out;
}

