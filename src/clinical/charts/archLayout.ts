// Where each tooth stands on the drawn arch, and the bar that joins the teeth of a bridge.

export const glyphGeometry = { toothWidth: 46, toothHeight: 74, gumY: 38, pivotX: 23, pivotY: 37, toothGap: 12 } as const;

export type Dentition = 'adulto' | 'infantil';
export type Arch = 'upper' | 'lower';
export type ToothType = 'incisor' | 'canine' | 'premolar' | 'molar';

const permanentRows: Record<Arch, readonly number[]> = {
  upper: [18, 17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27, 28],
  lower: [48, 47, 46, 45, 44, 43, 42, 41, 31, 32, 33, 34, 35, 36, 37, 38],
};
const primaryRows: Record<Arch, readonly number[]> = {
  upper: [55, 54, 53, 52, 51, 61, 62, 63, 64, 65],
  lower: [85, 84, 83, 82, 81, 71, 72, 73, 74, 75],
};

/** The display rows, left to right on screen. */
export function dentitionRow(dentition: string, arch: Arch): readonly number[] {
  return (dentition === 'infantil' ? primaryRows : permanentRows)[arch];
}

const incisors = [11, 12, 21, 22, 31, 32, 41, 42, 51, 52, 61, 62, 71, 72, 81, 82];
const canines = [13, 23, 33, 43, 53, 63, 73, 83];
const premolars = [14, 15, 24, 25, 34, 35, 44, 45];

export function toothType(tooth: number): ToothType {
  if (incisors.includes(tooth)) return 'incisor';
  if (canines.includes(tooth)) return 'canine';
  if (premolars.includes(tooth)) return 'premolar';
  return 'molar';
}

export function isLowerTooth(tooth: number): boolean {
  return (tooth >= 31 && tooth <= 48) || (tooth >= 71 && tooth <= 85);
}

export interface ArchPlacement {
  rotate: number;
  translateY: number;
}

/** The glyph's turn and shift on the arch curve: the ends of the upper row sink, those of the lower row rise. */
export function archTransform(tooth: number, dentition: string, arch: Arch): ArchPlacement {
  const row = dentitionRow(dentition, arch);
  const index = row.indexOf(tooth);
  if (index < 0) return { rotate: 0, translateY: 0 };
  const half = (row.length - 1) / 2;
  const n = (index - half) / half;
  const primary = dentition === 'infantil';
  const rotate = n * (primary ? 10 : 13) * (arch === 'lower' ? -1 : 1);
  const drop = (1 - Math.cos((Math.abs(n) * Math.PI) / 2)) * (primary ? 6 : 9);
  return { rotate: rotate === 0 ? 0 : rotate, translateY: arch === 'lower' ? -drop : drop };
}

export type ArchSegment =
  | { kind: 'gap' }
  | { kind: 'tooth'; tooth: number }
  | { kind: 'bridge'; teeth: number[] };

/**
 * Splits a row into lone teeth and bridge groups (runs of teeth with a bridge role). The midline gap goes
 * in only where a segment starts at the middle, so a bridge across the midline removes it.
 */
export function archSegments(row: readonly number[], hasBridgeRole: (tooth: number) => boolean): ArchSegment[] {
  const segments: ArchSegment[] = [];
  const middle = row.length / 2;
  let i = 0;
  while (i < row.length) {
    if (i === middle) segments.push({ kind: 'gap' });
    if (hasBridgeRole(row[i])) {
      const teeth: number[] = [];
      while (i < row.length && hasBridgeRole(row[i])) teeth.push(row[i++]);
      segments.push({ kind: 'bridge', teeth });
    } else {
      segments.push({ kind: 'tooth', tooth: row[i++] });
    }
  }
  return segments;
}

/** Whether the row's neighbours of a bridge tooth are bridge teeth too. */
export function bridgeLinks(
  row: readonly number[],
  tooth: number,
  hasBridgeRole: (tooth: number) => boolean,
): { before: boolean; after: boolean } {
  const index = row.indexOf(tooth);
  if (index < 0 || !hasBridgeRole(tooth)) return { before: false, after: false };
  return {
    before: index > 0 && hasBridgeRole(row[index - 1]),
    after: index < row.length - 1 && hasBridgeRole(row[index + 1]),
  };
}

export interface Point {
  x: number;
  y: number;
}

/** The gum-line centre of each tooth of a group, turned with the tooth about its pivot. */
export function bridgeAnchors(placements: readonly ArchPlacement[]): Point[] {
  const { toothWidth, toothGap, pivotX, pivotY, gumY } = glyphGeometry;
  const arm = gumY - pivotY;
  return placements.map(({ rotate, translateY }, i) => {
    const theta = (rotate * Math.PI) / 180;
    return {
      x: i * (toothWidth + toothGap) + pivotX - arm * Math.sin(theta),
      y: pivotY + arm * Math.cos(theta) + translateY,
    };
  });
}

const f = (n: number) => {
  const text = n.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
};
const pt = (p: Point) => `${f(p.x)} ${f(p.y)}`;

/** SVG path through the anchors: a slight upward bow for two, a Catmull-Rom spline for three or more. */
export function bridgePath(anchors: readonly Point[]): string {
  if (anchors.length === 0) return '';
  if (anchors.length === 1) return `M ${pt(anchors[0])}`;
  if (anchors.length === 2) {
    const [a, b] = anchors;
    const control = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 - 1.5 };
    return `M ${pt(a)} Q ${pt(control)} ${pt(b)}`;
  }
  const at = (i: number) => anchors[Math.max(0, Math.min(anchors.length - 1, i))];
  let path = `M ${pt(anchors[0])}`;
  for (let i = 0; i < anchors.length - 1; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    path += ` C ${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return path;
}

/** Width of a bridge group's drawing for k teeth. */
export function bridgeGroupWidth(k: number): number {
  return k * glyphGeometry.toothWidth + Math.max(0, k - 1) * glyphGeometry.toothGap;
}
