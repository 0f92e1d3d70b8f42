/*
 * Shows the marked teeth as buttons that edit a tooth list held as text. That text belongs to the
 * parent and is the only record of the selection: it is parsed on each render to see which teeth
 * are added, and a tap sends a changed text back through onSelectedChange.
 */
import { Check } from 'lucide-react';
import { markedToothSummary, parseToothList, toggleMarkedTooth, type MarkedTooth } from './toothList';
import { toothConditionBadges } from './toothModel';

interface MarkedTeethPickerProps {
  marked: MarkedTooth[];
  selectedValue: string;
  onSelectedChange: (text: string) => void;
  disabled?: boolean;
  /**
   * Runs after the change on each tap, whether the tooth was added or taken out.
   */
  onPick?: () => void;
}

/** The teeth the odontogram marks; a tap adds a tooth to the list or takes it out. */
export function MarkedTeethPicker({ marked, selectedValue, onSelectedChange, disabled = false, onPick }: MarkedTeethPickerProps) {
  // With nothing marked, a hint to type the number replaces the whole list, so no empty listbox is
  // rendered.
  if (marked.length === 0) {
    return <p className="px-3 py-2 text-xs text-slate-500 dark:text-slate-400">No hay piezas marcadas en el odontograma. Escribe el número manualmente o márcalo arriba.</p>;
  }
  const listed = parseToothList(selectedValue);
  return (
    <ul className="grid gap-1 p-2 sm:grid-cols-2" role="listbox" aria-label="Piezas marcadas en odontograma">
      {marked.map(({ toothCode, condition }) => {
        // If the text parses to 16 and 21, the entry for 16 shows "Añadida" and the one for 17
        // does not.
        const added = listed.includes(toothCode);
        // Only the first badge gives the dot its colour, however many conditions the tooth has; a
        // condition without badges gets grey.
        const dot = toothConditionBadges(condition)[0]?.color ?? 'bg-slate-400';
        return (
          <li key={toothCode} role="option" aria-selected={added}>
            <button
              type="button"
              disabled={disabled}
              onClick={() => {
                // The toggle starts from the text, not from the parsed list. The entry's look
                // changes only when the parent passes the new text back as selectedValue.
                onSelectedChange(toggleMarkedTooth(selectedValue, toothCode));
                onPick?.();
              }}
              className={`flex w-full items-start gap-2 rounded-lg border px-2 py-1.5 text-left text-xs ${
                added ? 'border-blue-400 bg-blue-50 dark:border-blue-500 dark:bg-blue-950/40' : 'border-slate-200 hover:bg-slate-50 dark:border-slate-700 dark:hover:bg-slate-700'
              }`}
            >
              <span className={`mt-1 h-2 w-2 shrink-0 rounded-full ${dot}`} aria-hidden="true" />
              <span className="min-w-0 flex-1">
                <span className="block font-semibold text-slate-800 dark:text-slate-100">Pieza {toothCode}</span>
                <span className="line-clamp-2 text-slate-500 dark:text-slate-400">{markedToothSummary(condition)}</span>
              </span>
              {added ? (
                <span className="flex items-center gap-0.5 font-semibold text-blue-700 dark:text-blue-300">
                  <Check className="h-3 w-3" aria-hidden="true" />
                  Añadida
                </span>
              ) : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
