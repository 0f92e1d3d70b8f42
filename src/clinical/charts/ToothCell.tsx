import { Plus } from 'lucide-react';
import { memo, useCallback, useState } from 'react';
import type { ToothSlot } from './ArchRow';
import { ToothGlyph } from './ToothGlyph';
import { bridgeRole, toothConditionBadges, type ToothCondition } from './toothModel';

const emptyCondition: ToothCondition = { surfaces: {}, whole: [] };

interface ToothCellProps {
  slot: ToothSlot;
  arch: 'upper' | 'lower';
  child: boolean;
  condition: ToothCondition | undefined;
  note: string | undefined;
  readOnly: boolean;
  onTap: (tooth: number) => void;
  onOpenNote: (tooth: number) => void;
}

/** One tooth of the clinical odontogram with its tooltip, condition dots and note button. */
function ToothCellView({ slot, arch, child, condition, note, readOnly, onTap, onOpenNote }: ToothCellProps) {
  const [hover, setHover] = useState(false);
  const shown = condition ?? emptyCondition;
  const badges = toothConditionBadges(condition);
  const upper = arch === 'upper';
  const hasNote = typeof note === 'string' && note.trim() !== '';
  const tooth = slot.tooth;
  const tap = useCallback(() => onTap(tooth), [onTap, tooth]);

  return (
    <div
      className={`relative ${bridgeRole(condition) ? 'z-10' : ''} ${hover ? 'z-30' : ''}`}
      style={{ width: 46, height: 74 }}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      onFocus={() => setHover(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setHover(false);
      }}
      data-cell={tooth}
    >
      <ToothGlyph
        toothNumber={tooth}
        type={child ? 'child' : 'adult'}
        condition={shown}
        onClick={tap}
        bridgeLinkBefore={slot.linkBefore}
        bridgeLinkAfter={slot.linkAfter}
        hideBridgeBar={slot.inBridgeGroup}
        archRotate={slot.placement.rotate}
        archTranslateY={slot.placement.translateY}
      />
      {badges.length >= 2 ? (
        <div className={`pointer-events-none absolute inset-x-0 flex justify-center gap-0.5 ${upper ? '-top-2' : '-bottom-2'}`} aria-hidden="true">
          {badges.slice(0, 4).map((b) => (
            <span key={b.key} className={`h-1.5 w-1.5 rounded-full ${b.color}`} />
          ))}
        </div>
      ) : null}
      {readOnly ? (
        hasNote ? (
          <span className={`absolute -right-1 h-2.5 w-2.5 rounded-full bg-amber-400 ring-1 ring-white ${upper ? '-top-1' : '-bottom-1'}`} role="img" aria-label="Tiene nota" />
        ) : null
      ) : (
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            onOpenNote(tooth);
          }}
          aria-label={`${hasNote ? 'Editar nota pieza' : 'Agregar nota pieza'} ${tooth}`}
          className={`absolute -right-1.5 z-20 flex h-4 w-4 items-center justify-center rounded-full ${upper ? '-top-1.5' : '-bottom-1.5'} ${
            hasNote
              ? 'bg-amber-400 ring-1 ring-white'
              : `border border-slate-300 bg-white text-slate-500 shadow-sm dark:border-slate-500 dark:bg-slate-700 dark:text-slate-200 [@media(hover:hover)_and_(pointer:fine)]:opacity-0 focus-visible:opacity-100 ${hover ? '[@media(hover:hover)_and_(pointer:fine)]:opacity-100' : ''}`
          }`}
        >
          {hasNote ? null : <Plus className="h-3 w-3" aria-hidden="true" />}
        </button>
      )}
      {hover && badges.length > 0 ? (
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
      ) : null}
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
