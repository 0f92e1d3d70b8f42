import { Search } from 'lucide-react';
import { useMemo, useState, useSyncExternalStore } from 'react';
import type { Patient } from '../../api/services/patientService';
import { PatientListBox } from './PatientListBox';
import { patientFilter, patientListFooter, type SearchablePatient } from './patientListRules';

/**
 * The list's search text, held outside the page's state: a keystroke draws again the box and the rows it
 * filters, not the page's header, toolbar and banners.
 */
export interface SearchText {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
}

function createSearchText(): SearchText {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One search text for the page's lifetime. */
export function useSearchTextStore(): SearchText {
  const [store] = useState(createSearchText);
  return store;
}

// Made once: the box is drawn again on every key, the icon need not be.
const searchIcon = <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />;

function useSearchText(store: SearchText): string {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export function PatientSearchInput({ search }: { search: SearchText }) {
  const value = useSearchText(search);
  return (
    <div className="relative flex-1">
      {/* Sized and contained: typing lays out the field alone, not the page around it. The field is then
          painted as a layer of its own, so the icon comes after it to stay on top. */}
      <input
        type="search"
        aria-label="Buscar paciente"
        value={value}
        onChange={(e) => search.set(e.target.value)}
        placeholder="Buscar paciente por nombre, cédula o teléfono..."
        className="block h-[42px] w-full rounded-xl border border-slate-300 bg-white py-2.5 pl-10 pr-3 text-sm [contain:size_layout] text-slate-900 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/30 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100"
      />
      {searchIcon}
    </div>
  );
}

export interface SearchedPatientListProps {
  search: SearchText;
  /** The loaded patients in the chosen order, ready to be searched. */
  sorted: SearchablePatient[];
  loadedCount: number;
  /** The clinic's count from the server; null while it is not known (no counters then). */
  total: number | null;
  narrow: boolean;
  onOpen: (patient: Patient) => void;
}

/** The rows that match the search and the counters under them. */
export function SearchedPatientList({ search, sorted, loadedCount, total, narrow, onOpen }: SearchedPatientListProps) {
  const text = useSearchText(search);
  const filter = useMemo(() => patientFilter(sorted), [sorted]);
  const shown = useMemo(() => filter(text), [filter, text]);
  const footer = total === null ? null : patientListFooter(shown.length, loadedCount, total, text);
  return (
    <>
      <PatientListBox key={narrow ? 'cards' : 'table'} patients={shown} narrow={narrow} onOpen={onOpen} />
      {footer && (
        <footer className="space-y-1 border-t border-slate-200 px-4 py-3 text-sm text-slate-600 dark:border-slate-700 dark:text-slate-300">
          <p data-testid="patient-list-footer">{footer.summary}</p>
          {footer.notice && <p className="text-amber-700 dark:text-amber-300">{footer.notice}</p>}
        </footer>
      )}
    </>
  );
}
