/*
 * Shows a small dialog with one tooth's five surfaces laid out as a cross, so the user can choose
 * where the current state goes. It reads the tooth's condition live from the store to mark
 * surfaces already painted, but writes nothing: the chosen letter goes to `onPick`, and closing is
 * left to the owner through `onClose`.
 */
import { X } from 'lucide-react';
import { useId } from 'react';
import { DialogFrame } from '../../shared/ui/Dialog';
import { sideSurfaces, surfaceNames, type SurfaceLetter } from './toothModel';
import type { OdontogramStore } from './useOdontogramEditor';
import { useWorkingSlice } from './workingStore';

/**
 * These three tables are keyed by state code and each use has a fallback: an unlisted code appears
 * as itself in the text, over a neutral grid.
 */
const stateWords: Record<string, string> = { CARIES: 'caries', OBTURADO: 'obturación', OBTURACION_DEFECTUOSA: 'obturación defectuosa' };
const gridColours: Record<string, string> = { CARIES: 'bg-red-500', OBTURADO: 'bg-blue-500', OBTURACION_DEFECTUOSA: 'bg-slate-900' };
const shortStates: Record<string, string> = { CARIES: 'Car', OBTURADO: 'Obt', OBTURACION_DEFECTUOSA: 'Def' };
/**
 * Keeps the part before the first " / ", so "A / B" gives "A"; a name without the separator stays
 * whole.
 */
const shortName = (letter: SurfaceLetter) => surfaceNames[letter].split(' / ')[0];

interface SurfacePickerProps {
  tooth: number;
  state: string;
  store: OdontogramStore;
  onPick: (surface: SurfaceLetter) => void;
  onClose: () => void;
}

/** Chooses the surface a surface state is painted on; mesial faces the midline as drawn. */
export function SurfacePicker({ tooth, state, store, onPick, onClose }: SurfacePickerProps) {
  const titleId = useId();
  // Undefined while the tooth has no entry in the map, hence the optional access below.
  const condition = useWorkingSlice(store, (w) => w.map[String(tooth)]);
  const sides = sideSurfaces(tooth);
  // Read row by row in three columns: V above, L below, O in the centre and null at the corners.
  // Only the side letters depend on the tooth.
  const cells: (SurfaceLetter | null)[] = [null, 'V', null, sides.left, 'O', sides.right, null, 'L', null];

  return (
    <DialogFrame labelledBy={titleId} onClose={onClose} onOverlayPress={onClose} width="xs" className="rounded-2xl bg-white p-4 shadow-2xl dark:bg-slate-800">
        <div className="mb-3 flex items-start justify-between">
          <div>
            <h2 id={titleId} className="text-base font-bold text-slate-900 dark:text-white">
              Pieza {tooth}
            </h2>
            <p className="text-sm text-slate-500 dark:text-slate-400">Cara para {stateWords[state] ?? state}</p>
          </div>
          <button type="button" aria-label="Cerrar" onClick={onClose} className="rounded-full p-1 text-slate-500 hover:bg-slate-100 dark:hover:bg-slate-700">
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        <div className={`grid grid-cols-3 gap-2 rounded-xl p-3 ${gridColours[state] ?? 'bg-slate-700'}`}>
          {cells.map((letter, i) => {
            // Corners still need an element, or the grid would close up and V would slide into the
            // first cell.
            if (!letter) return <span key={`empty-${i}`} />;
            const held = condition?.surfaces[letter];
            const mine = held === state;
            // With CARIES being placed, a surface holding OBTURADO gets the grey border and " ·
            // Obt", while one holding CARIES is highlighted with no suffix. Both stay clickable.
            const other = held && !mine ? held : null;
            return (
              <button
                key={letter}
                type="button"
                title={surfaceNames[letter]}
                onClick={() => onPick(letter)}
                data-surface={letter}
                className={`flex min-h-16 flex-col items-center justify-center rounded-lg border-2 bg-white/15 px-1 py-2 text-white hover:bg-white/25 ${
                  mine ? 'scale-105 border-white bg-white/30' : other ? 'border-slate-300' : 'border-transparent'
                }`}
              >
                <span className="text-lg font-black">{letter}</span>
                <span className="text-[11px] leading-tight">
                  {shortName(letter)}
                  {other ? ` · ${shortStates[other] ?? other}` : ''}
                </span>
              </button>
            );
          })}
        </div>
        <p className="mt-3 text-xs text-slate-600 dark:text-slate-300">Mesial hacia la línea media · Distal hacia afuera</p>
        <p className="text-xs text-slate-500 dark:text-slate-400">
          V={surfaceNames.V} · L={surfaceNames.L} · O={surfaceNames.O}
        </p>
    </DialogFrame>
  );
}
