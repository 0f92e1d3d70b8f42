import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { formatDateShort } from '../../shared/dates';
import { formatPhoneForDisplay } from '../../shared/phone';
import { patientDisplayName, patientFieldText, patientInitials } from '../../shared/fieldText';
import type { Patient } from '../../api/services/patientService';
import { useRowWindow } from './useRowWindow';
import './patientList.css';

export interface PatientListBoxProps {
  patients: Patient[];
  narrow: boolean;
  onOpen: (patient: Patient) => void;
}

const rowHeight = 68;
const cardHeight = 148;
// Rows drawn beyond the visible ones on each side: enough that a flick shows no blank band, few enough
// that each scroll step stays a short task on a slow phone (only rows entering the window render).
const tableOverscan = 2;
const cardOverscan = 1;

function Avatar({ patient }: { patient: Patient }) {
  return (
    <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-blue-100 text-sm font-bold text-blue-700 dark:bg-blue-900/50 dark:text-blue-200">
      {patientInitials(patient)}
    </span>
  );
}

interface RowProps {
  patient: Patient;
  onOpen: (patient: Patient) => void;
}

// Memoised: a scroll step re-renders the box, but a row already on screen is drawn again only when its
// patient changes, and its click handlers are made once per drawing, not once per scroll.
const PatientCard = memo(function PatientCard({ patient, onOpen }: RowProps) {
  return (
    <li style={{ height: cardHeight }} className="pb-3">
      <button
        type="button"
        onClick={() => onOpen(patient)}
        className="flex h-full w-full flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 text-left shadow-sm hover:border-blue-300 dark:border-slate-700 dark:bg-slate-800"
      >
        <span className="flex items-center gap-3">
          <Avatar patient={patient} />
          <span className="min-w-0">
            <span className="block truncate font-semibold text-slate-900 dark:text-slate-100">{patientDisplayName(patient)}</span>
            <span className="block text-xs text-slate-500 dark:text-slate-400">Desde: {formatDateShort(patient.createdAt)}</span>
          </span>
        </span>
        <span className="grid grid-cols-2 gap-2 text-xs">
          <span className="rounded-lg bg-slate-50 p-2 dark:bg-slate-900">
            <span className="block font-semibold uppercase text-slate-500 dark:text-slate-400">Cédula</span>
            <span className="block truncate text-slate-800 dark:text-slate-200">{patientFieldText(patient.identification) || '—'}</span>
          </span>
          <span className="rounded-lg bg-slate-50 p-2 dark:bg-slate-900">
            <span className="block font-semibold uppercase text-slate-500 dark:text-slate-400">Teléfono</span>
            <span className="block truncate text-slate-800 dark:text-slate-200">{formatPhoneForDisplay(patientFieldText(patient.phone))}</span>
          </span>
        </span>
      </button>
    </li>
  );
});

const PatientRow = memo(function PatientRow({ patient, onOpen }: RowProps) {
  return (
    <tr
      style={{ height: rowHeight }}
      onClick={() => onOpen(patient)}
      className="cursor-pointer hover:bg-blue-50/60 dark:hover:bg-slate-800"
    >
      <td className="px-4"><Avatar patient={patient} /></td>
      <td className="px-4">
        <span className="block truncate font-semibold text-slate-900 dark:text-slate-100">{patientDisplayName(patient)}</span>
        <span className="block text-xs text-slate-500 dark:text-slate-400">Reg: {formatDateShort(patient.createdAt)}</span>
      </td>
      <td className="truncate px-4 text-slate-700 dark:text-slate-300">{patientFieldText(patient.identification) || '—'}</td>
      {/* The phone icon is the cell's background, in the padding before the number. */}
      <td className="patient-row-phone pl-[34px] pr-4 text-slate-700 dark:text-slate-300">{formatPhoneForDisplay(patientFieldText(patient.phone))}</td>
      <td className="px-4">
        {patientFieldText(patient.minsaCode) ? (
          <span className="font-mono text-xs text-slate-700 dark:text-slate-300">{patientFieldText(patient.minsaCode)}</span>
        ) : (
          <span className="rounded bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800 dark:bg-amber-900/40 dark:text-amber-200">PENDIENTE</span>
        )}
      </td>
      <td className="px-4 text-right">
        <button
          type="button"
          aria-label={`Abrir expediente de ${patientDisplayName(patient)}`}
          onClick={(e) => {
            e.stopPropagation();
            onOpen(patient);
          }}
          className="patient-row-open h-8 w-8 rounded-full align-middle hover:bg-blue-100 dark:hover:bg-slate-700"
        />
      </td>
    </tr>
  );
});

// The same element on every drawing: React skips the header instead of comparing its cells on each key.
const tableHead = (
  <thead className="sticky top-0 z-10 bg-slate-50 text-xs uppercase tracking-wide text-slate-500 dark:bg-slate-900 dark:text-slate-400">
    <tr>
      <th scope="col" className="w-16 px-4 py-3">Avatar</th>
      <th scope="col" className="px-4 py-3">Paciente</th>
      <th scope="col" className="w-44 px-4 py-3">Identificación</th>
      <th scope="col" className="w-36 px-4 py-3">Contacto</th>
      <th scope="col" className="w-44 px-4 py-3">Código Px</th>
      <th scope="col" className="w-20 px-4 py-3 text-right">Acción</th>
    </tr>
  </thead>
);

/**
 * The patients of the drawn slots: the array of the last drawing while every slot still shows the same
 * patient, as on most keystrokes, so React passes over the whole table at once instead of row by row.
 */
function useSlots(patients: Patient[], start: number, end: number): Patient[] {
  const [seen, setSeen] = useState<Patient[]>([]);
  const same = seen.length === end - start && seen.every((patient, slot) => patient === patients[start + slot]);
  if (same) return seen;
  const slots = patients.slice(start, end);
  setSeen(slots);
  return slots;
}

/**
 * The patient rows, windowed: a clinic may hold 10,000 patients and only the rows in view are drawn.
 */
export function PatientListBox({ patients, narrow, onOpen }: PatientListBoxProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { start, end, paddingTop, paddingBottom, scrolled } = useRowWindow(
    scrollRef,
    patients.length,
    narrow ? cardHeight : rowHeight,
    narrow ? cardOverscan : tableOverscan,
    640,
  );
  // A new search or order starts from the top rather than somewhere past the end of a shorter list. Already
  // at the top (most keystrokes), nothing is scrolled: a scroll call lays the whole box out again at once.
  useEffect(() => {
    if (scrolled) scrollRef.current?.scrollTo({ top: 0 });
    // Only a new list scrolls; the offset is read as it was when that list was drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [patients]);

  // Rows are keyed by their place in the window, not by patient: a scroll or a search draws other patients in
  // the same elements instead of mounting a row for each patient that comes into view.
  const slots = useSlots(patients, start, end);
  // The rows are painted as a layer of their own (isolate): a keystroke that changes only the counters or the
  // field reuses their painting instead of walking every row again.
  const drawn = useMemo(
    () =>
      narrow ? (
        <ul style={{ paddingTop }} aria-label="Pacientes" className="isolate">
          {slots.map((patient, slot) => (
            <PatientCard key={slot} patient={patient} onOpen={onOpen} />
          ))}
        </ul>
      ) : (
        <table className="isolate w-full table-fixed text-left text-sm">
          {tableHead}
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {paddingTop > 0 && <tr aria-hidden="true" style={{ height: paddingTop }} />}
            {slots.map((patient, slot) => (
              <PatientRow key={slot} patient={patient} onOpen={onOpen} />
            ))}
          </tbody>
        </table>
      ),
    [narrow, slots, paddingTop, onOpen],
  );
  // The room for the rows below stands after the rows, outside them: a keystroke that changes only the
  // count leaves the rows, and the table's layout, as they were.
  const below = paddingBottom > 0 && <div aria-hidden="true" style={{ height: paddingBottom }} />;

  if (narrow) {
    return (
      <div ref={scrollRef} className="max-h-[70vh] overflow-y-auto p-3" data-testid="patient-list-scroll">
        {patients.length === 0 ? <p className="py-8 text-center text-sm text-slate-500 dark:text-slate-400">No se encontraron pacientes.</p> : drawn}
        {below}
      </div>
    );
  }

  return (
    <div ref={scrollRef} className="max-h-[65vh] overflow-y-auto" data-testid="patient-list-scroll">
      {drawn}
      {below}
    </div>
  );
}
