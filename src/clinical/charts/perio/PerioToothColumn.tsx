import { memo, type MouseEvent, type ReactNode } from 'react';
import { activeNumberLook, activeSiteId, focusPerioEntry, numberLook, valueLook } from './PerioEntryField';
import { mobilityLabels, perioToothType, perioUpperTeeth, prognosisLetters, prognosisNames, type PerioFlagField, type PerioSideName, type PerioSiteField, type PerioTooth } from './perioModel';
import { perioSiteKey, type PerioActiveCell } from './perioNavigation';
import { perioSiteLabel, rowHeight, type PerioRow, type PerioToothRowField } from './perioRows';

export interface PerioCellHandlers {
  setActive(cell: PerioActiveCell): void;
  enterValue(value: number, advance: boolean, cell: PerioActiveCell): void;
  toggleFlag(field: PerioFlagField, cell: PerioActiveCell): void;
  changeTooth(tooth: string, change: PerioToothRowField): void;
  /** Whether the field of the site just made active takes the focus (it was in a chart cell then); answers once. */
  takeFocus(): boolean;
}

/** "vestibular:pd:1" for the active cell when it lies in this column, else "". */
export const activeKeyOf = (cell: PerioActiveCell | null, tooth: string) => (cell && cell.tooth === tooth ? `${cell.side}:${cell.field}:${cell.index}` : '');

/** While no site is active, the keyboard enters the chart at the first depth site of 18; else at the active site. */
export const entryKeyOf = (cell: PerioActiveCell | null, tooth: string) => (!cell && tooth === perioUpperTeeth[0] ? 'vestibular:pd:0' : '');

const indexIn = (key: string, prefix: string) => (key.startsWith(prefix) ? Number(key.slice(prefix.length)) : -1);

const flagColours: Record<PerioFlagField, string> = {
  bleed: 'bg-red-500 border-red-600',
  plaque: 'bg-blue-500 border-blue-600',
  suppuration: 'bg-yellow-300 border-red-500',
};

interface ColumnProps {
  tooth: string;
  record: PerioTooth;
  rows: PerioRow[];
  activeKey: string;
  entryKey: string;
  editable: boolean;
  midline: boolean;
  handlers: PerioCellHandlers;
}

interface NumericProps {
  tooth: string; side: PerioSideName; field: 'pd' | 'gm'; index: number; value: number; active: boolean; tabStop: boolean; label: string; handlers: PerioCellHandlers;
}

/** A press on the active site keeps the focus in (or hands it to) the entry field instead of dropping it. */
const keepEntryFocus = (event: MouseEvent) => {
  event.preventDefault();
  focusPerioEntry();
};

/**
 * A depth or margin site shown as text. Typing goes to the one entry field, which carries the active site's name
 * and is described by it; focusing any other site (a click or tap) makes it the active one.
 */
const NumericCell = memo(function NumericCell({ tooth, side, field, index, value, active, tabStop, label, handlers }: NumericProps) {
  return (
    <output
      role="textbox"
      aria-readonly="true"
      data-perio-cell=""
      data-perio-key={perioSiteKey({ tooth, side, field, index })}
      data-perio-active={active ? '' : undefined}
      id={active ? activeSiteId : undefined}
      aria-label={active ? undefined : label}
      aria-hidden={active || undefined}
      tabIndex={active ? undefined : tabStop ? 0 : -1}
      onFocus={active ? undefined : () => handlers.setActive({ tooth, side, field, index })}
      onMouseDown={active ? keepEntryFocus : undefined}
      className={`flex cursor-text items-center justify-center ${numberLook} ${active ? activeNumberLook : ''} ${valueLook(field, value)}`}
    >
      {value === 0 && !active ? '' : String(value)}
    </output>
  );
});

const FlagCell = memo(function FlagCell({ tooth, side, field, index, on, active, editable, label, handlers }: {
  tooth: string; side: PerioSideName; field: PerioFlagField; index: number; on: boolean; active: boolean; editable: boolean; label: string; handlers: PerioCellHandlers;
}) {
  const cell = { tooth, side, field, index };
  return (
    <button
      type="button"
      data-perio-cell=""
      data-perio-active={active ? '' : undefined}
      id={active ? activeSiteId : undefined}
      aria-label={label}
      aria-pressed={on}
      onFocus={() => handlers.setActive(cell)}
      onClick={() => (editable ? handlers.toggleFlag(field, cell) : handlers.setActive(cell))}
      className={`flex items-center justify-center outline-none focus-visible:bg-blue-100 ${active ? 'bg-blue-100 ring-2 ring-inset ring-blue-500 dark:bg-blue-900' : ''}`}
    >
      <span className={`block h-2.5 w-2.5 rounded-sm border ${on ? flagColours[field] : 'border-slate-300 dark:border-slate-600'}`} />
    </button>
  );
});

/** A heading or tooth-number cell: nothing in it changes while values are typed. */
const PlainCell = memo(function PlainCell({ kind, tooth, height }: { kind: 'heading' | 'number'; tooth: string; height: number }) {
  if (kind === 'heading') return <div style={{ height }} className="bg-slate-50 dark:bg-slate-800/60" />;
  return (
    <div style={{ height }} className="flex items-center justify-center text-xs font-bold text-slate-700 dark:text-slate-200">
      {tooth}
    </div>
  );
});

/** One field's three sites of one side; redrawn only when that field's values or the active site among them change. */
const SiteRow = memo(function SiteRow({ tooth, side, field, values, activeIndex, entryIndex, editable, height, handlers }: {
  tooth: string; side: PerioSideName; field: PerioSiteField; values: readonly (number | boolean)[]; activeIndex: number; entryIndex: number; editable: boolean; height: number; handlers: PerioCellHandlers;
}) {
  return (
    <div style={{ height }} className="grid grid-cols-3 border-t border-slate-100 dark:border-slate-800">
      {[0, 1, 2].map((index) => {
        const active = activeIndex === index;
        const label = perioSiteLabel({ tooth, side, field, index });
        if (field === 'pd' || field === 'gm') {
          return <NumericCell key={index} tooth={tooth} side={side} field={field} index={index} value={values[index] as number} active={active} tabStop={entryIndex === index} label={label} handlers={handlers} />;
        }
        return <FlagCell key={index} tooth={tooth} side={side} field={field} index={index} on={values[index] === true} active={active} editable={editable} label={label} handlers={handlers} />;
      })}
    </div>
  );
});

function ToothColumnBody({ tooth, record, rows, activeKey, entryKey, editable, midline, handlers }: ColumnProps) {
  const molar = perioToothType(tooth) === 'MOLAR';
  const height = rows.reduce((sum, row) => sum + rowHeight(row), 0);
  // Each column lays itself out alone: an entry relayouts one column, not the page. The contained box sits in a
  // plain block because the browser never starts a layout at a flex item, contained or not; as the block's own
  // item it made every digit lay out the whole page again.
  return (
    <div style={{ height }} className={`w-[42px] shrink-0 ${midline ? 'border-r-2 border-r-slate-400' : 'border-r border-r-slate-100 dark:border-r-slate-800'}`}>
      <div style={{ height, contain: 'strict' }} className="flex flex-col">
        {rows.map((row, r) => {
          if (row.kind === 'heading' || row.kind === 'number') return <PlainCell key={r} kind={row.kind} tooth={tooth} height={rowHeight(row)} />;
          if (row.kind === 'tooth') {
            return (
              <ToothCell key={r} row={row.field} tooth={tooth} status={record.status} mobility={record.mobility} prognosis={record.prognosis} furcation={record.furcation} molar={molar} editable={editable} height={rowHeight(row)} handlers={handlers} />
            );
          }
          const activePrefix = `${row.side}:${row.field}:`;
          return (
            <SiteRow key={r} tooth={tooth} side={row.side} field={row.field} values={record[row.side][row.field]} activeIndex={indexIn(activeKey, activePrefix)} entryIndex={indexIn(entryKey, activePrefix)} editable={editable} height={rowHeight(row)} handlers={handlers} />
          );
        })}
      </div>
    </div>
  );
}

const ToothCell = memo(function ToothCell({ row, tooth, status: toothStatus, mobility, prognosis, furcation, molar, editable, height, handlers }: {
  row: PerioToothRowField; tooth: string; status: PerioTooth['status']; mobility: number; prognosis: PerioTooth['prognosis']; furcation: number; molar: boolean; editable: boolean; height: number; handlers: PerioCellHandlers;
}) {
  const style = { height };
  const box = 'flex items-center justify-center border-t border-slate-100 dark:border-slate-800';
  if (row === 'absent' || row === 'implant') {
    const status = row === 'absent' ? 'ABSENT' : 'IMPLANT';
    return (
      <div style={style} className={box}>
        <input
          type="checkbox"
          data-perio-cell=""
          aria-label={`${row === 'absent' ? 'Ausencia' : 'Implante'} ${tooth}`}
          checked={toothStatus === status}
          disabled={!editable}
          onChange={() => handlers.changeTooth(tooth, row)}
          className="h-3.5 w-3.5 accent-blue-600"
        />
      </div>
    );
  }
  if (row === 'furcation' && !molar) return <div style={style} className={`${box} bg-slate-50/60 dark:bg-slate-800/40`} />;
  const text = row === 'mobility' ? mobilityLabels[mobility] ?? '-' : row === 'prognosis' ? prognosisLetters[prognosis] : String(furcation);
  const name = row === 'mobility' ? 'Movilidad' : row === 'prognosis' ? `Pronóstico ${tooth}: ${prognosisNames[prognosis]}` : 'Furca';
  return (
    <div style={style} className={box}>
      <button
        type="button"
        data-perio-cell=""
        aria-label={row === 'prognosis' ? name : `${name} ${tooth}: ${text}`}
        disabled={!editable}
        onClick={() => handlers.changeTooth(tooth, row)}
        className="h-5 w-8 rounded text-xs font-semibold text-slate-700 hover:bg-slate-100 disabled:cursor-default disabled:hover:bg-transparent dark:text-slate-200 dark:hover:bg-slate-700"
      >
        {text}
      </button>
    </div>
  );
});

const sidesShown = new WeakMap<PerioRow[], { sides: PerioSideName[]; toothRows: boolean }>();
function shownBy(rows: PerioRow[]) {
  let shown = sidesShown.get(rows);
  if (!shown) {
    const sides = [...new Set(rows.flatMap((row) => (row.kind === 'site' ? [row.side] : [])))];
    shown = { sides, toothRows: rows.some((row) => row.kind === 'tooth') };
    sidesShown.set(rows, shown);
  }
  return shown;
}

/** The parts of a tooth's record that these rows show are the same (an edit copies only the side it touches). */
export function sameColumnRecord(rows: PerioRow[], a: PerioTooth, b: PerioTooth): boolean {
  if (a === b) return true;
  const { sides, toothRows } = shownBy(rows);
  if (sides.some((side) => a[side] !== b[side])) return false;
  return !toothRows || (a.status === b.status && a.mobility === b.mobility && a.prognosis === b.prognosis && a.furcation === b.furcation);
}

/** Same cells when what the column shows of its record, the active cell within it and the mode are the same. */
function sameColumn(a: ColumnProps, b: ColumnProps): boolean {
  if (a.tooth !== b.tooth || a.rows !== b.rows || a.activeKey !== b.activeKey || a.entryKey !== b.entryKey || a.editable !== b.editable || a.midline !== b.midline || a.handlers !== b.handlers) return false;
  return sameColumnRecord(a.rows, a.record, b.record);
}

/** One tooth's cells of a block; redrawn only when what it shows of its record, the active cell within it or the mode changes. */
export const PerioToothColumn = memo(ToothColumnBody, sameColumn);

const LabelRows = memo(function LabelRows({ rows }: { rows: PerioRow[] }) {
  return rows.map((row, r) => (
    <div
      key={r}
      style={{ height: rowHeight(row) }}
      className={`flex items-center truncate px-2 text-[10px] tracking-tight ${
        row.kind === 'heading' ? 'bg-slate-50 font-bold uppercase tracking-wide text-slate-700 dark:bg-slate-800/60 dark:text-slate-200' : 'border-t border-slate-100 text-slate-600 dark:border-slate-800 dark:text-slate-300'
      }`}
    >
      {row.label}
    </div>
  ));
});

/** The label column of a block, holding what `children` adds (the entry field); its rows never change. */
export function PerioRowLabels({ rows, children }: { rows: PerioRow[]; children?: ReactNode }) {
  return (
    <div className="sticky left-0 z-10 flex w-[120px] shrink-0 flex-col border-r border-slate-200 bg-white dark:border-slate-700 dark:bg-slate-900">
      {children}
      <LabelRows rows={rows} />
    </div>
  );
}
