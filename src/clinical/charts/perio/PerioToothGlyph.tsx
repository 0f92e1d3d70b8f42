/*
 * Draws one tooth as SVG: a cross when absent, a threaded screw with a crown for an implant,
 * otherwise roots and crown picked by jaw and tooth type. The tooth outlines are built once, when
 * the module loads, by running a few hand-placed points through a curve builder; rendering only
 * looks them up. All drawings share one coordinate box, so a single transform can mirror any of
 * them.
 */
import { memo } from 'react';
import { perioToothType, type PerioToothStatus } from './perioModel';

type Pt = readonly [number, number];

export const glyphColours = { outline: '#cbd5e1', root: '#f8fafc', crown: '#ffffff', implantCrown: '#f1f5f9', middleRoot: '#eef2f7' } as const;

/**
 * Rounds to two decimals and drops trailing zeros, so 14.399999 becomes "14.4" and the path text
 * stays short.
 */
const r = (n: number) => String(Math.round(n * 100) / 100);

/** A smooth open curve through the points (same construction as the graph's lines, softer). */
function smooth(points: readonly Pt[], start = true): string {
  // With `start` false there is no move command, so the result can only continue a path whose pen
  // is already at the first point. With it true, at least one point is needed.
  let d = start ? `M ${r(points[0][0])} ${r(points[0][1])}` : '';
  for (let j = 0; j < points.length - 1; j += 1) {
    // An end point has no neighbour beyond it, so it stands in for its own; the curve then leaves
    // or arrives along the chord.
    const prev = points[j - 1] ?? points[j];
    const a = points[j];
    const b = points[j + 1];
    const next = points[j + 2] ?? b;
    const t = 0.3;
    // For the upper premolar crown (12,58), (20,92), (28,58), the first segment is "C 14.4 68.2
    // 15.2 92 20 92": the second handle is level with the tip, which rounds it.
    d += ` C ${r(a[0] + t * (b[0] - prev[0]))} ${r(a[1] + t * (b[1] - prev[1]))} ${r(b[0] - t * (next[0] - a[0]))} ${r(b[1] - t * (next[1] - a[1]))} ${r(b[0])} ${r(b[1])}`;
  }
  return d;
}

/** A crown: a smooth outline through its points, closed straight along the CEJ line. */
const crown = (points: readonly Pt[]) => `${smooth(points)} Z`;

interface Shape {
  roots: string[];
  middleRoot?: string;
  crown: string;
}

/**
 * Upper teeth have roots towards small y and crowns towards large y; the lower shapes are the
 * other way round.
 */
const upperShapes: Record<'MOLAR' | 'PREMOLAR' | 'ANTERIOR', Shape> = {
  MOLAR: {
    roots: [`${smooth([[9, 58], [8, 14], [16, 32]])} L 18 54 Z`, `${smooth([[31, 58], [32, 14], [24, 32]])} L 22 54 Z`],
    middleRoot: `${smooth([[18, 54], [20, 9], [22, 54]])} Z`,
    crown: crown([[9, 58], [20, 90], [31, 58]]),
  },
  PREMOLAR: { roots: [`${smooth([[12, 58], [20, 14], [28, 58]])} Z`], crown: crown([[12, 58], [20, 92], [28, 58]]) },
  ANTERIOR: { roots: [`${smooth([[14, 58], [20, 8], [26, 58]])} Z`], crown: crown([[14, 58], [20, 100], [26, 58]]) },
};

/**
 * The lower molar's two roots are one path, dipping back to y = 84 between tips at 118.
 */
const lowerShapes: Record<'MOLAR' | 'PREMOLAR' | 'ANTERIOR', Shape> = {
  MOLAR: { roots: [`${smooth([[10, 58], [10, 118], [20, 84], [30, 118], [30, 58]])} Z`], crown: crown([[10, 58], [20, 20], [30, 58]]) },
  PREMOLAR: { roots: [`${smooth([[12, 58], [20, 118], [28, 58]])} Z`], crown: crown([[12, 58], [20, 20], [28, 58]]) },
  ANTERIOR: { roots: [`${smooth([[15, 58], [20, 118], [25, 58]])} Z`], crown: crown([[15, 58], [20, 20], [25, 58]]) },
};

function Implant({ isUpper }: { isUpper: boolean }) {
  const dir = isUpper ? -1 : 1;
  // The crown sits on the crown side of the CEJ: below it for the upper jaw, above it (turned over) for the lower.
  const crownPath = 'M 10 56 Q 20 48 30 56 L 30 74 Q 20 78 10 74 Z';
  return (
    <>
      <line x1={20} y1={58} x2={20} y2={isUpper ? 18 : 102} stroke={glyphColours.outline} strokeWidth={1} />
      {[1, 2, 3, 4, 5].map((k) => {
        // Threads step 7 units from the CEJ into the root: y = 51, 44, 37, 30, 23 for the upper
        // jaw and 65 to 93 for the lower.
        const y = 58 + dir * 7 * k;
        return <line key={k} x1={13} y1={y} x2={27} y2={y - dir * 2} stroke={glyphColours.outline} strokeWidth={1} />;
      })}
      <path
        d={crownPath}
        transform={isUpper ? undefined : 'matrix(1 0 0 -1 0 116)'}
        fill={glyphColours.implantCrown}
        stroke={glyphColours.outline}
        strokeWidth={1}
      />
    </>
  );
}

export interface PerioToothGlyphProps {
  toothNumber: string;
  isUpper: boolean;
  status: PerioToothStatus;
  flipVertical?: boolean;
}

/**
 * One tooth in a 40 × 120 box, its CEJ on y = 58. Mirroring turns it over about the CEJ (y → 116 − y),
 * so mirrored rows keep their CEJ on the graph's zero line.
 */
export const PerioToothGlyph = memo(function PerioToothGlyph({ toothNumber, isUpper, status, flipVertical = false }: PerioToothGlyphProps) {
  let body;
  if (status === 'ABSENT') {
    body = (
      <g opacity={0.3} stroke="#64748b" strokeWidth={2.5} strokeLinecap="round" data-glyph="absent">
        <line x1={8} y1={40} x2={32} y2={76} />
        <line x1={32} y1={40} x2={8} y2={76} />
      </g>
    );
  } else if (status === 'IMPLANT') {
    body = (
      <g data-glyph="implant">
        <Implant isUpper={isUpper} />
      </g>
    );
  } else {
    const shape = (isUpper ? upperShapes : lowerShapes)[perioToothType(toothNumber)];
    body = (
      <g data-glyph="tooth">
        {shape.middleRoot && <path d={shape.middleRoot} fill={glyphColours.middleRoot} stroke={glyphColours.outline} strokeWidth={0.6} opacity={0.6} />}
        {shape.roots.map((d) => (
          <path key={d} d={d} fill={glyphColours.root} stroke={glyphColours.outline} strokeWidth={0.8} />
        ))}
        <path d={shape.crown} fill={glyphColours.crown} stroke={glyphColours.outline} strokeWidth={1} />
      </g>
    );
  }
  // The mirror wraps whichever body was chosen. The absent cross spans y 40 to 76, symmetrical
  // about 58, so it looks the same either way.
  return flipVertical ? <g transform="matrix(1 0 0 -1 0 116)">{body}</g> : body;
});
