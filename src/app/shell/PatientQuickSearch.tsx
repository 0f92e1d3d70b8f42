/*
 * Finds patients from a search field and opens the page of the one chosen. The first typed
 * character enables a single query, and matchQuickSearch then filters its answer in memory on
 * every render, so the typed text is not part of the request. The text, the open result list and
 * the open narrow panel are separate states, and a change of path resets all three. The narrow
 * variant also reports its panel state to the notices store.
 */
import { useQuery } from '@tanstack/react-query';
import { Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { listPatients, patientKeys } from '../../api/services/patientService';
import { updateNotices } from './noticesStore';
import { firstCharacter, plainText } from '../../shared/fieldText';
import type { HeaderVariant } from './noticesStore';

/**
 * Apart from id, the fields may hold something other than text, such as an encrypted envelope, so
 * they go through plainText before they are searched or shown.
 */
interface QuickPatient {
  id: string;
  firstName?: unknown;
  lastName?: unknown;
  identification?: unknown;
  phone?: unknown;
  email?: unknown;
}

/** The first 10 patients whose name, identification, phone or e-mail holds the text (blanks kept). */
export function matchQuickSearch(patients: readonly QuickPatient[] | undefined, search: string): QuickPatient[] {
  // A single blank would otherwise match every patient, because the joined name below always
  // contains one.
  if (search.trim() === '') return [];
  const needle = search.toLowerCase();
  const found: QuickPatient[] = [];
  for (const p of patients ?? []) {
    // First and last name form one string so that 'ana ló' can match across them. The other fields
    // are tested separately, so a match cannot span, say, phone and e-mail.
    const fields = [`${plainText(p.firstName)} ${plainText(p.lastName)}`, plainText(p.identification), plainText(p.phone), plainText(p.email)];
    if (fields.some((f) => f.toLowerCase().includes(needle))) found.push(p);
    // There is no ranking: the order of the list decides which ten are kept.
    if (found.length === 10) break;
  }
  return found;
}

/**
 * Ana López gives 'AL'. With one name empty a single letter remains, and 'PX' appears only when
 * both are empty.
 */
export function quickSearchInitials(p: QuickPatient): string {
  // Trimming comes first, or a leading blank would be taken as the initial.
  const first = (text: string) => firstCharacter(text.trim());
  const letters = `${first(plainText(p.firstName))}${first(plainText(p.lastName))}`.toUpperCase();
  return letters || 'PX';
}

/**
 * The wide variant shows the field at once, the narrow one behind a toggle button. The variant is
 * also part of the result list's id, which keeps the ids apart when both variants are mounted.
 */
export function PatientQuickSearch({ variant = 'wide' }: { variant?: HeaderVariant }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [search, setSearch] = useState('');
  const [resultsOpen, setResultsOpen] = useState(false);
  const [narrowOpen, setNarrowOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  // A change of page closes everything and empties the text.
  const [seenPath, setSeenPath] = useState(pathname);
  // Setting state during render makes React render again before painting, so old results do not
  // appear under the new path. seenPath has to be updated here too, or the comparison would stay
  // true and loop.
  if (seenPath !== pathname) {
    setSeenPath(pathname);
    setSearch('');
    setResultsOpen(false);
    setNarrowOpen(false);
  }

  useEffect(() => {
    // The wide variant stays silent, since its narrowOpen remains false and would overwrite what a
    // narrow one reported.
    if (variant === 'narrow') updateNotices({ narrowSearchOpen: narrowOpen });
  }, [variant, narrowOpen]);

  const query = useQuery({
    queryKey: patientKeys.quickSearch(),
    // The key carries no search text, so further letters reuse the cached answer instead of
    // starting a request each. The search covers only the patients this one call returns.
    queryFn: () => listPatients(1, 100),
    enabled: search !== '',
  });
  const results = matchQuickSearch(query.data?.data, search);

  useEffect(() => {
    if (!resultsOpen) return;
    const onPress = (event: MouseEvent) => {
      // mousedown comes before click, so closing on a press inside the box would remove the list
      // before a result button received its click.
      if (boxRef.current?.contains(event.target as Node)) return;
      setResultsOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [resultsOpen]);

  useEffect(() => {
    // The input exists only once the panel is rendered, so focus waits for the next frame. The
    // optional call covers a panel closed in the meantime.
    if (narrowOpen) requestAnimationFrame(() => inputRef.current?.focus());
  }, [narrowOpen]);

  function type(text: string) {
    setSearch(text);
    // Blanks alone also open the list, which then shows the line for no matches.
    setResultsOpen(text !== '');
  }

  // Text and list are cleared here as well because choosing the patient whose page is already open
  // leaves the path unchanged, and the reset on path change would not run.
  function choose(patient: QuickPatient) {
    setSearch('');
    setResultsOpen(false);
    // Encoding keeps an id containing '/' or '?' within one path segment.
    navigate(`/patients/${encodeURIComponent(patient.id)}`);
  }

  function toggleNarrow() {
    // narrowOpen still holds the value from before the click, so this branch is the closing one.
    // It drops the text so that the panel opens empty next time.
    if (narrowOpen) {
      setSearch('');
      setResultsOpen(false);
    }
    setNarrowOpen(!narrowOpen);
  }

  const narrow = variant === 'narrow';
  const field = (
    <div className="relative">
      <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
      <input
        ref={inputRef}
        type="text"
        role="combobox"
        aria-expanded={resultsOpen}
        aria-controls={`quick-search-results-${variant}`}
        aria-label="Buscar pacientes"
        placeholder="Buscar pacientes..."
        value={search}
        onChange={(e) => type(e.target.value)}
        onFocus={() => search && setResultsOpen(true)}
        className={`w-full rounded-full border border-slate-300 bg-white py-2 pl-9 pr-9 text-sm text-slate-900 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/30 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100 ${narrow ? '' : 'md:w-72'}`}
      />
      {search && (
        <button
          type="button"
          aria-label="Limpiar búsqueda"
          onClick={() => {
            setSearch('');
            setResultsOpen(false);
            // The clear button disappears together with the text, so focus is moved back to the
            // input.
            inputRef.current?.focus();
          }}
          className="absolute right-2 top-1/2 -translate-y-1/2 rounded-full p-1 text-slate-400 hover:bg-slate-100 dark:hover:bg-slate-700"
        >
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      )}
      {resultsOpen && search && (
        <ul
          id={`quick-search-results-${variant}`}
          role="listbox"
          aria-label="Resultados de pacientes"
          className={`absolute left-0 right-0 top-full z-30 mt-2 overflow-y-auto rounded-2xl border border-slate-200 bg-white p-1 shadow-xl dark:border-slate-700 dark:bg-slate-900 ${narrow ? 'max-h-72' : 'max-h-96'}`}
        >
          {results.length === 0 ? (
            <li className="px-3 py-3 text-sm text-slate-500 dark:text-slate-400">No se encontraron pacientes</li>
          ) : (
            results.map((p) => {
              // The trim removes the joining blank when one of the names is empty.
              const name = `${plainText(p.firstName)} ${plainText(p.lastName)}`.trim();
              const identification = plainText(p.identification);
              const phone = plainText(p.phone);
              return (
                <li key={p.id} role="option" aria-selected={false}>
                  <button type="button" onClick={() => choose(p)} className="flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left hover:bg-slate-100 dark:hover:bg-slate-800">
                    <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-blue-100 text-xs font-bold text-blue-700 dark:bg-blue-900/50 dark:text-blue-200">
                      {quickSearchInitials(p)}
                    </span>
                    <span className="min-w-0">
                      <span className="block truncate text-sm font-semibold text-slate-900 dark:text-slate-100">{name}</span>
                      <span className="block truncate text-xs text-slate-500 dark:text-slate-400">
                        {[identification, narrow ? '' : phone].filter(Boolean).join(' · ')}
                      </span>
                    </span>
                  </button>
                </li>
              );
            })
          )}
        </ul>
      )}
    </div>
  );

  if (!narrow) return <div ref={boxRef}>{field}</div>;

  // The ref sits on the outer element, so a press on the toggle button counts as inside and is
  // left to toggleNarrow.
  return (
    <div ref={boxRef}>
      <button
        type="button"
        aria-label={narrowOpen ? 'Cerrar búsqueda' : 'Buscar pacientes'}
        aria-expanded={narrowOpen}
        onClick={toggleNarrow}
        className="rounded-full p-2 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800"
      >
        {narrowOpen ? <X className="h-5 w-5" aria-hidden="true" /> : <Search className="h-5 w-5" aria-hidden="true" />}
      </button>
      {narrowOpen && <div className="absolute inset-x-0 top-full border-b border-slate-200 bg-white px-4 py-2 dark:border-slate-800 dark:bg-slate-900">{field}</div>}
    </div>
  );
}
