import { memo, useCallback, useState, type FocusEvent, type PointerEvent } from 'react';
import type { ToothSlot } from './ArchRow';
import { ToothGlyph } from './ToothGlyph';
import { ToothNoteButton } from './ToothNoteButton';
import { bridgeRole, toothConditionBadges, type ToothBadge, type ToothCondition } from './toothModel';
import { useWorkingEntry, useWorkingEntryAfterFrame, type WorkingEntries } from './workingStore';

const emptyCondition: ToothCondition = { surfaces: {}, whole: [] };

interface ToothCellProps {
  slot: ToothSlot;
  arch: 'upper' | 'lower';
  child: boolean;
  /** The working chart's teeth and notes: the cell reads its own, so a tap wakes and redraws one cell. */
  teeth: WorkingEntries<ToothCondition>;
  notes: WorkingEntries<string>;
  readOnly: boolean;
  /** A tap opens the surface picker: the tooth's button says it opens a dialog. */
  opensPicker: boolean;
  onTap: (tooth: number) => void;
  onOpenNote: (tooth: number) => void;
}

const dotSize = 6;
const dotGap = 2;
const dotsShown = 4;
const cellWidth = 46;

/** `bg-red-500` -> the theme colour behind it, for an SVG fill. */
const themeFill = (backgroundClass: string) => `var(--color-${backgroundClass.replace(/^bg-/, '')})`;

/**
 * Up to four condition dots over the tooth, from two conditions on. Drawn in a drawing that is always there, with
 * an unpainted box over its whole extent: dots that come or go then leave the page's layers as they are.
 */
function ConditionDots({ badges, upper }: { badges: ToothBadge[]; upper: boolean }) {
  const shown = badges.length >= 2 ? badges.slice(0, dotsShown) : [];
  const start = (cellWidth - (shown.length * (dotSize + dotGap) - dotGap)) / 2;
  return (
    <svg
      className={`pointer-events-none absolute left-0 ${upper ? '-top-2' : '-bottom-2'}`}
      width={cellWidth}
      height={dotSize}
      aria-hidden="true"
      focusable="false"
      data-dots={shown.length}
    >
      {/* A path, not a rect: a drawing of one rect alone counts as a plain colour, and the first dot would change that. */}
      <path d={`M 0 0 H ${cellWidth} V ${dotSize} H 0 Z`} fill="#000" fillOpacity={0} />
      {shown.map((b, i) => (
        <circle key={b.key} cx={start + i * (dotSize + dotGap) + dotSize / 2} cy={dotSize / 2} r={dotSize / 2} style={{ fill: themeFill(b.color) }} />
      ))}
    </svg>
  );
}

/**
 * The tooltip of a tooth under the mouse or the keyboard's focus. It follows a tap a frame after the tooth: a list
 * that grows or shrinks in the tap's frame would make the browser lay out and set up the page's layers again.
 */
const ToothTip = memo(function ToothTip({ teeth, tooth, upper }: { teeth: WorkingEntries<ToothCondition>; tooth: number; upper: boolean }) {
  const badges = toothConditionBadges(useWorkingEntryAfterFrame(teeth, String(tooth)));
  if (badges.length === 0) return null;
  return (
    <div
      role="tooltip"
      className={`pointer-events-none absolute left-1/2 z-40 w-max max-w-56 -translate-x-1/2 rounded-lg bg-slate-900 px-2.5 py-1.5 text-xs text-white shadow-lg ${upper ? 'top-full mt-5' : 'bottom-full mb-5'}`}
    >
      <p className="font-bold">Pieza {tooth}</p>
      {badges.map((b) => (
        <p key={b.key} className="flex items-center gap-1.5">
          <span className={`h-2 w-2 shrink-0 rounded-full ${b.color}`} aria-hidden="true" />
          {b.label}
        </p>
      ))}
    </div>
  );
});

const showsFocusRing = (element: Element) => {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
};

// Only a hovering fine pointer hides an empty note's button until the cell is hovered or holds the focus.
const cellNoteReveal = '[@media(hover:hover)_and_(pointer:fine)]:group-hover/cell:opacity-100 [@media(hover:hover)_and_(pointer:fine)]:group-focus-within/cell:opacity-100';

/** One tooth of the clinical odontogram with its tooltip, condition dots and note button. */
function ToothCellView({ slot, arch, child, teeth, notes, readOnly, opensPicker, onTap, onOpenNote }: ToothCellProps) {
  const tooth = slot.tooth;
  const condition = useWorkingEntry(teeth, String(tooth));
  const note = useWorkingEntry(notes, String(tooth));
  // The tooltip is mounted only for a mouse over the tooth or the keyboard's focus in it, never for a tap.
  const [tip, setTip] = useState(false);
  const shown = condition ?? emptyCondition;
  const badges = toothConditionBadges(condition);
  const upper = arch === 'upper';
  const hasNote = typeof note === 'string' && note.trim() !== '';
  const tap = useCallback(() => onTap(tooth), [onTap, tooth]);

  // Raised over its neighbours under the mouse or the keyboard's focus, not for the focus a tap leaves behind: a
  // change of stacking order would make the browser lay out the page's layers again on every tap.
  return (
    <div
      className={`group/cell relative hover:z-30 has-[:focus-visible]:z-30 ${bridgeRole(condition) ? 'z-10' : ''}`}
      style={{ width: 46, height: 74 }}
      onPointerEnter={(e: PointerEvent) => {
        if (e.pointerType === 'mouse') setTip(true);
      }}
      onPointerLeave={() => setTip(false)}
      onFocus={(e: FocusEvent) => {
        if (showsFocusRing(e.target)) setTip(true);
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setTip(false);
      }}
      data-cell={tooth}
      data-shown={condition ? JSON.stringify(condition) : ''}
    >
      <ToothGlyph
        toothNumber={tooth}
        type={child ? 'child' : 'adult'}
        condition={shown}
        onClick={tap}
        opensDialog={opensPicker}
        bridgeLinkBefore={slot.linkBefore}
        bridgeLinkAfter={slot.linkAfter}
        hideBridgeBar={slot.inBridgeGroup}
        archRotate={slot.placement.rotate}
        archTranslateY={slot.placement.translateY}
      />
      <ConditionDots badges={badges} upper={upper} />
      {readOnly ? (
        hasNote ? (
          <span className={`absolute -right-1 h-2.5 w-2.5 rounded-full bg-amber-400 ring-1 ring-white ${upper ? '-top-1' : '-bottom-1'}`} role="img" aria-label="Tiene nota" />
        ) : null
      ) : (
        <ToothNoteButton tooth={tooth} upper={upper} hasNote={hasNote} onOpenNote={onOpenNote} revealClass={cellNoteReveal} />
      )}
      {tip ? <ToothTip teeth={teeth} tooth={tooth} upper={upper} /> : null}
    </div>
  );
}

const sameSlot = (a: ToothSlot, b: ToothSlot) =>
  a.tooth === b.tooth &&
  a.linkBefore === b.linkBefore &&
  a.linkAfter === b.linkAfter &&
  a.inBridgeGroup === b.inBridgeGroup &&
  a.placement.rotate === b.placement.rotate &&
  a.placement.translateY === b.placement.translateY;

/** Redrawn only when its own tooth changes: a tap repaints one cell, not the arch. */
export const ToothCell = memo(ToothCellView, (prev, next) => {
  const { slot: a, ...restA } = prev;
  const { slot: b, ...restB } = next;
  return sameSlot(a, b) && (Object.keys(restA) as (keyof typeof restA)[]).every((key) => restA[key] === restB[key]);
});
