import { memo, useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { glyphGeometry, isLowerTooth, toothType, type ToothType } from './archLayout';
import { gumBlurId, gumGradientId, useGlyphDefs } from './glyphDefs';
import { composeGlyphLook, surfaceColours, type GlyphStyle } from './toothGlyphStyle';
import { sideSurfaces, type SurfaceLetter, type SurfaceStateCode } from './toothModel';

export interface ToothGlyphProps {
  toothNumber: number;
  type?: 'adult' | 'child';
  /** A condition in any stored form; the clinical odontogram always passes one. */
  condition?: unknown;
  /** One state code, used when no condition is given (the orthodontic chart). */
  status?: string;
  onClick?: () => void;
  /** The press opens a dialog (the surfaces to mark), which gives the focus back to the tooth as it closes. */
  opensDialog?: boolean;
  bridgeLinkBefore?: boolean;
  bridgeLinkAfter?: boolean;
  hideBridgeBar?: boolean;
  archRotate?: number;
  archTranslateY?: number;
}

const rootStyle = { fill: '#fde8cc', stroke: '#b8884a', strokeWidth: 1.2 };

function rootPath(x0: number, x1: number, apexX: number, apexY: number): string {
  const mid = (38 + apexY) / 2;
  return `M ${x0} 38 C ${x0} ${mid} ${apexX - 1.4} ${apexY + 3} ${apexX} ${apexY} C ${apexX + 1.4} ${apexY + 3} ${x1} ${mid} ${x1} 38 Z`;
}

// Each type's roots as one path: one node to lay out and paint instead of one per root.
const rootShapes: Record<ToothType, string> = {
  incisor: rootPath(17, 29, 23, 7),
  canine: rootPath(16, 30, 23, 5),
  premolar: [rootPath(18, 22, 23, 8), rootPath(24, 28, 23, 8)].join(' '),
  molar: [rootPath(15, 20, 22, 6), rootPath(21.5, 24.5, 23, 4), rootPath(26, 31, 24, 6)].join(' '),
};

const crownSpans: Record<ToothType, { left: number; right: number; lowest: number }> = {
  incisor: { left: 14, right: 32, lowest: 58 },
  canine: { left: 13.5, right: 32.5, lowest: 59 },
  premolar: { left: 11.5, right: 34.5, lowest: 58 },
  molar: { left: 10.5, right: 35.5, lowest: 58 },
};

function crownPath(type: ToothType): string {
  const { left, right, lowest } = crownSpans[type];
  // The closing curve's control point puts its middle exactly on the lowest point.
  const control = 2 * lowest - 53;
  return [
    `M ${left + 2} 38 L ${right - 2} 38`,
    `C ${right} 39 ${right} 48 ${right - 1.5} 53`,
    `Q 23 ${control} ${left + 1.5} 53`,
    `C ${left} 48 ${left} 39 ${left + 2} 38 Z`,
  ].join(' ');
}

function threadPath(x: number): string {
  let path = `M ${x} 22`;
  for (let y = 22; y < 36; y += 2) path += ` Q ${x + (y % 4 === 2 ? 1 : -1)} ${y + 1} ${x} ${y + 2}`;
  return path;
}

const zonePoints: Record<'V' | 'L' | 'left' | 'right', string> = {
  V: '13,39 33,39 30,44 16,44',
  L: '15,52 31,52 29,58 17,58',
  left: '11,42 18,44 18,54 12,52',
  right: '35,42 28,44 28,54 34,52',
};

const zigzag = '12,44 18,48 14,52 22,56 28,50 34,46';

function SurfaceZone({ letter, state, lower, tooth }: { letter: SurfaceLetter; state: SurfaceStateCode; lower: boolean; tooth: number }) {
  const colours = surfaceColours[state];
  if (!colours) return null;
  const sides = sideSurfaces(tooth);
  // A lower tooth's frame is turned, so its frame-left zone shows on the screen's right.
  const frameLeft = lower ? sides.right : sides.left;
  const zone = letter === 'O' ? 'O' : letter === 'V' || letter === 'L' ? letter : letter === frameLeft ? 'left' : 'right';
  const paint = { fill: colours.fill, stroke: colours.stroke, strokeWidth: 0.8, ...see(0.92) };
  return (
    <g data-surface={letter}>
      {zone === 'O' ? <ellipse cx={23} cy={48} rx={5.5} ry={4.2} {...paint} /> : <polygon points={zonePoints[zone]} {...paint} />}
      {state === 'OBTURACION_DEFECTUOSA' ? <polyline points={zigzag} fill="none" stroke="#0f172a" strokeWidth={1.4} /> : null}
    </g>
  );
}

const round = { strokeLinecap: 'round' as const };

/**
 * See-through paint as fill and stroke opacity, never the `opacity` of a group: each translucent group is a paint
 * layer of its own for the browser, and one that comes or goes with a tap redoes the page's whole layer set-up.
 */
const see = (alpha: number) => (alpha >= 1 ? {} : { fillOpacity: alpha, strokeOpacity: alpha });

/**
 * An unpainted box over the whole glyph frame (and the widest stroke). The drawing's extent then stays the same
 * whatever the tooth shows, so a tap repaints the tooth alone instead of laying out the page's layers again.
 */
const frameBox = <rect x={-4} y={-4} width={54} height={82} fill="#000" fillOpacity={0} pointerEvents="none" />;

function Marks({ style, showPontic }: { style: GlyphStyle; showPontic: boolean }) {
  const has = (mark: string) => style.marks.includes(mark as never);
  const fallen = has('bracketFallen');
  const bracketStroke = fallen ? '#dc2626' : '#7e22ce';
  const parts: ReactNode[] = [];
  if (has('absent')) {
    parts.push(
      <path key="absent" d="M 12 42 L 34 56 M 34 42 L 12 56" fill="none" stroke="#64748b" strokeWidth={2.5} strokeOpacity={0.7} {...round} />,
    );
  }
  if (has('extraction')) parts.push(<line key="extraction" x1={10} y1={40} x2={36} y2={58} stroke="#ea580c" strokeWidth={3} strokeOpacity={0.9} {...round} />);
  if (has('bracket')) {
    parts.push(
      <g key="bracket" {...see(0.9)}>
        <rect x={20} y={45} width={6} height={6} rx={0.5} fill={fallen ? '#ef4444' : '#a855f7'} stroke={bracketStroke} strokeWidth={1} />
        <line x1={18.5} y1={47} x2={20} y2={47} stroke={bracketStroke} strokeWidth={1.5} {...round} />
        <line x1={26} y1={47} x2={27.5} y2={47} stroke={bracketStroke} strokeWidth={1.5} {...round} />
        {fallen ? <line x1={19} y1={44} x2={27} y2={52} stroke="#dc2626" strokeWidth={2} strokeOpacity={0.72} /> : null}
      </g>,
    );
  }
  if (has('tube')) {
    parts.push(
      <g key="tube" {...see(0.9)}>
        <rect x={18} y={45} width={10} height={6} rx={0.5} fill="#06b6d4" stroke="#0891b2" strokeWidth={1.5} />
        <line x1={16} y1={48} x2={18} y2={48} stroke="#0891b2" strokeWidth={2} {...round} />
        <line x1={28} y1={48} x2={30} y2={48} stroke="#0891b2" strokeWidth={2} {...round} />
      </g>,
    );
  }
  if (has('band')) {
    parts.push(
      <g key="band" fill="none">
        <ellipse cx={23} cy={46} rx={17} ry={18} stroke="#6366f1" strokeWidth={2.5} strokeOpacity={0.85} />
        <ellipse cx={23} cy={46} rx={14} ry={15} stroke="#4f46e5" strokeWidth={1.5} strokeOpacity={0.6} />
      </g>,
    );
  }
  if (has('orthoExtraction')) {
    parts.push(
      <g key="orthoExtraction" fill="#ec4899" stroke="#ec4899">
        <line x1={10} y1={40} x2={36} y2={58} strokeWidth={3} strokeOpacity={0.9} {...round} />
        <circle cx={23} cy={46} r={3} stroke="none" fillOpacity={0.8} />
      </g>,
    );
  }
  if (has('notErupted')) {
    parts.push(
      <g key="notErupted" fill="none" stroke="#6b7280" strokeWidth={2} strokeDasharray="2 2" strokeOpacity={0.7} {...round}>
        <path d="M 10 18 Q 23 22 36 18" />
        <path d="M 12 28 Q 23 32 34 28" />
      </g>,
    );
  }
  if (has('retained')) {
    parts.push(
      <g key="retained">
        <g stroke="#0f766e" strokeWidth={2.5} strokeOpacity={0.9} {...round}>
          <line x1={10} y1={44} x2={36} y2={44} />
          <line x1={10} y1={50} x2={36} y2={50} />
        </g>
        <rect x={19} y={46} width={8} height={6} rx={1} fill="#0f766e" fillOpacity={0.8} />
        <path d="M 19 46 Q 23 42 27 46" fill="none" stroke="#0f766e" strokeWidth={1.5} />
      </g>,
    );
  }
  if (has('endodontics')) {
    parts.push(
      <g key="endodontics">
        <ellipse cx={23} cy={22} rx={5.5} ry={4.5} fill="#be123c" fillOpacity={0.9} />
        <g stroke="#ea580c" strokeWidth={2} {...round}>
          <line x1={23} y1={24} x2={20} y2={36} />
          <line x1={23} y1={24} x2={23} y2={36} />
          <line x1={23} y1={24} x2={26} y2={36} />
        </g>
        <g fill="#c2410c">
          <circle cx={20} cy={36} r={1.8} />
          <circle cx={23} cy={36} r={2} />
          <circle cx={26} cy={36} r={1.8} />
        </g>
      </g>,
    );
  }
  if (has('pontic') && showPontic) {
    parts.push(
      <ellipse key="pontic" cx={23} cy={30} rx={9} ry={5} fill="#fffbeb" stroke="#d97706" strokeWidth={1.2} strokeDasharray="3 2" {...see(0.75)} />,
    );
  }
  return <>{parts}</>;
}

/** One tooth seen from the front: roots, gum, crown with its five surfaces, and a mark per state. */
function ToothGlyphView({
  toothNumber,
  type = 'adult',
  condition,
  status,
  onClick,
  opensDialog = false,
  bridgeLinkBefore = false,
  bridgeLinkAfter = false,
  hideBridgeBar = false,
  archRotate = 0,
  archTranslateY = 0,
}: ToothGlyphProps) {
  useGlyphDefs();
  const look = useMemo(() => composeGlyphLook(condition, status), [condition, status]);
  const { style, painted } = look;
  const kind = toothType(toothNumber);
  const lower = isLowerTooth(toothNumber);
  const absent = style.marks.includes('absent');
  const implant = style.marks.includes('implant');
  const dashed = style.marks.includes('planned') && !painted;
  const molarGum = kind === 'molar';

  const transforms = [lower ? 'rotate(180 23 38)' : '', type === 'child' ? 'translate(0 1) scale(0.88)' : ''].filter(Boolean).join(' ');

  function onKeyDown(event: KeyboardEvent<HTMLButtonElement>) {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onClick?.();
    }
  }
  function onPress(event: MouseEvent<HTMLButtonElement>) {
    // Keyboard activation was handled on keydown.
    if (event.detail === 0) return;
    onClick?.();
  }

  const { toothWidth, toothHeight } = glyphGeometry;
  return (
    <button
      type="button"
      aria-label={`Pieza ${toothNumber}`}
      aria-haspopup={opensDialog ? 'dialog' : undefined}
      data-tooth={toothNumber}
      onClick={onPress}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
      onDragStart={(e) => e.preventDefault()}
      draggable={false}
      className="group/tooth relative block select-none rounded-lg outline-none [-webkit-touch-callout:none] [-webkit-tap-highlight-color:transparent] focus-visible:ring-2 focus-visible:ring-sky-500"
      style={{
        width: toothWidth,
        height: toothHeight,
        transform: `rotate(${archRotate}deg) translateY(${archTranslateY}px)`,
        transformOrigin: `${glyphGeometry.pivotX}px ${glyphGeometry.pivotY}px`,
      }}
    >
      {/* No layer of its own: 32 tooth layers (58 in the chart) made no tap faster than 12 layers do, and a turned
          tooth drawn from its own layer comes out softer. The press and hover scaling snap, with no transition: a
          running one lifts the tooth onto a layer for its run, which redoes the page's layers in the tap's frame. */}
      <span className="block h-full w-full rounded-lg group-active/tooth:scale-95 [@media(hover:hover)_and_(pointer:fine)]:group-hover/tooth:scale-[1.08] [@media(hover:hover)_and_(pointer:fine)]:group-hover/tooth:ring-2 [@media(hover:hover)_and_(pointer:fine)]:group-hover/tooth:ring-sky-200/70">
        <svg width={toothWidth} height={toothHeight} viewBox={`0 0 ${toothWidth} ${toothHeight}`} overflow="visible" aria-hidden="true" focusable="false">
          <g transform={transforms || undefined}>
            {frameBox}
            {implant ? (
              <g data-part="implant">
                <rect x={19.5} y={17} width={7} height={3.5} rx={1} fill="#059669" stroke="#047857" strokeWidth={1.2} />
                <rect x={20.5} y={20.5} width={5} height={16} rx={1} fill="#059669" stroke="#047857" strokeWidth={1.2} />
                <path d={threadPath(20.5)} fill="none" stroke="#ecfdf5" strokeWidth={0.9} />
                <path d={threadPath(25.5)} fill="none" stroke="#ecfdf5" strokeWidth={0.9} />
              </g>
            ) : absent ? null : (
              <path data-part="roots" d={rootShapes[kind]} {...rootStyle} {...see(0.95 * style.opacity)} />
            )}
            {absent ? null : (
              <g data-part="gum">
                <ellipse cx={23} cy={38} rx={molarGum ? 15 : kind === 'canine' ? 10 : 11} ry={4.2} fill={`url(#${gumGradientId})`} filter={`url(#${gumBlurId})`} />
                <ellipse cx={23} cy={38.5} rx={molarGum ? 13 : 9.5} ry={2} fill="#fda4af" fillOpacity={0.35} />
              </g>
            )}
            {/* The blurred gum ends a stretch of drawing; the box holds the extent of the one after it too. */}
            {frameBox}
            <path
              data-part="crown"
              d={crownPath(kind)}
              fill={style.fill}
              stroke={style.stroke}
              strokeWidth={style.width}
              {...see(style.opacity)}
              strokeDasharray={dashed ? '4 2' : undefined}
            />
            {kind === 'molar' && !absent && !style.marks.includes('planned') ? (
              <path d="M 17 44 Q 23 48 29 44 M 17 50 Q 23 46 29 50" fill="none" stroke={style.stroke} strokeWidth={1} strokeOpacity={0.35} />
            ) : null}
            {absent
              ? null
              : (Object.entries(look.condition.surfaces) as [SurfaceLetter, SurfaceStateCode][]).map(([letter, state]) => (
                  <SurfaceZone key={letter} letter={letter} state={state} lower={lower} tooth={toothNumber} />
                ))}
            <Marks style={style} showPontic={hideBridgeBar && (bridgeLinkBefore || bridgeLinkAfter)} />
          </g>
        </svg>
      </span>
      <span
        aria-hidden="true"
        className="pointer-events-none absolute inset-x-0 text-center text-[9px] leading-none font-bold text-slate-500 dark:text-slate-300"
        style={lower ? { bottom: toothHeight + 4 } : { top: toothHeight + 4 }}
      >
        {toothNumber}
      </span>
    </button>
  );
}

/** Redrawn only when its own props change, so a tap repaints one tooth, not the arch. */
export const ToothGlyph = memo(ToothGlyphView);
