import { displayToothCode, toothCodeWord } from './toothList';

/** "Diente: 11" or "Dientes: 11, 12"; "Diente: General" for the whole mouth. */
export function ToothCodeLabel({ toothCode }: { toothCode: unknown }) {
  return (
    <p className="text-xs text-slate-500 dark:text-slate-400">
      {toothCodeWord(toothCode)}: {displayToothCode(toothCode)}
    </p>
  );
}
