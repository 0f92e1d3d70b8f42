import { memo, type Ref } from 'react';
import { useFingerTap } from '../../../shared/ui/useFingerTap';
import type { PerioData, PerioFlagField } from './perioModel';
import { perioSiteName, type PerioActiveCell } from './perioNavigation';

interface KeypadProps {
  active: PerioActiveCell;
  data: PerioData;
  editable: boolean;
  onDigit(digit: number): void;
  onSkip(): void;
  onFlag(field: PerioFlagField): void;
  keypadRef?: Ref<HTMLElement>;
}

const flagButtons: { field: PerioFlagField; label: string; on: string }[] = [
  { field: 'bleed', label: ' Sangrado (B)', on: 'bg-red-500 text-white border-red-600' },
  { field: 'plaque', label: ' Placa (P)', on: 'bg-blue-500 text-white border-blue-600' },
  { field: 'suppuration', label: ' Supuración (S)', on: 'bg-yellow-300 text-slate-900 border-red-500' },
];

const key = 'rounded-lg border py-2 text-sm font-semibold disabled:opacity-50';
// No pressed look under a finger: a touch press makes the browser paint the whole page once more before the tap
// is even dispatched, and a quick tap would show that look only in the frame that shows the digit anyway.
const plain = 'border-slate-200 bg-white text-slate-800 hover:bg-slate-50 pointer-fine:active:bg-slate-100 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';

/** The digits and "Saltar": the same from one site to the next, so moving on leaves them alone. */
const DigitKeys = memo(function DigitKeys({ enabled, onDigit, onSkip }: { enabled: boolean; onDigit(digit: number): void; onSkip(): void }) {
  return (
    <div className="grid grid-cols-6 gap-1.5 lg:grid-cols-3">
      {[1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((d) => (
        <button key={d} type="button" data-perio-keypad="" className={`${key} ${plain}`} disabled={!enabled} onClick={() => onDigit(d)}>
          {d}
        </button>
      ))}
      <button type="button" data-perio-keypad="" className={`${key} ${plain} col-span-2`} onClick={onSkip}>
        Saltar
      </button>
    </div>
  );
});

/** The on-screen keypad: digits and flags for the active site, "Saltar" to move on. */
export function PerioKeypad({ active, data, editable, onDigit, onSkip, onFlag, keypadRef }: KeypadProps) {
  const numeric = active.field === 'pd' || active.field === 'gm';
  // The keys open nothing that would give the focus back: moving it from key to key would only cost each digit.
  const fingerTap = useFingerTap({ focusOnlyIntoGroup: true });
  // Below lg it sticks to the bottom of the screen, above the phone's bottom bar (1rem off the edge, 4rem high).
  return (
    <section
      aria-label="Teclado Virtual"
      ref={keypadRef}
      {...fingerTap}
      className="sticky bottom-[calc(5.5rem+env(safe-area-inset-bottom,0px))] z-20 w-full md:bottom-2 shrink-0 rounded-2xl border border-slate-200 bg-slate-50 p-2 shadow-lg lg:static lg:w-56 lg:p-3 lg:shadow-none dark:border-slate-700 dark:bg-slate-900"
    >
      {/* Tooth and site change at every entry: one line high and contained, they are laid out alone. */}
      <div className="mb-2 flex h-4 justify-between text-xs text-slate-600 contain-strict dark:text-slate-300">
        <span>
          Diente <strong className="text-slate-900 dark:text-white" data-testid="perio-keypad-tooth">{active.tooth}</strong>
        </span>
        <span>
          Sitio <strong className="text-slate-900 dark:text-white" data-testid="perio-keypad-site">{perioSiteName(active.tooth, active.index)}</strong>
        </span>
      </div>
      <DigitKeys enabled={editable && numeric} onDigit={onDigit} onSkip={onSkip} />
      <div className="mt-2 grid grid-cols-3 gap-1.5 lg:grid-cols-1">
        {flagButtons.map((b) => {
          const on = data[active.tooth]?.[active.side]?.[b.field]?.[active.index] === true;
          return (
            <button key={b.field} type="button" data-perio-keypad="" aria-pressed={on} disabled={!editable} className={`${key} ${on ? b.on : plain}`} onClick={() => onFlag(b.field)}>
              {b.label}
            </button>
          );
        })}
      </div>
    </section>
  );
}
