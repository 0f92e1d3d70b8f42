/*
 * Renders the dialog that collects a new planned treatment: doctor, teeth, cost, currency,
 * procedure, endodontic record and notes. The form lives with the caller and is changed through
 * setForm, while the dialog itself keeps just the open state of the suggestion list and whether a
 * pointer is down. Typing a procedure filters the catalogue and reclassifies the text; picking a
 * suggestion also fills in the cost for the chosen currency. That classification, or the manual
 * tick, decides whether the endodontic record is shown. Submitting only calls onSubmit, so saving,
 * errors and closing are driven from outside through the props.
 */
import { AlertTriangle } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { CatalogProcedure } from '../../../api/services/configService';
import { ToothNumberInput } from '../../../clinical/charts/ToothNumberInput';
import type { ToothMap } from '../../../clinical/charts/toothModel';
import { EndodonticRecordForm } from '../../../clinical/records/EndodonticRecordForm';
import { modalOverlayPlainClass } from '../../../shared/layers';
import { centsText, convertAmount } from '../../../shared/money';
import { classifyProcedureCategory } from '../../../shared/specialtyForms';
import { FormActions } from '../../../shared/ui/FormActions';
import { Dialog } from '../../../shared/ui/Dialog';
import { inputClass, labelClass, noteClass } from '../../../shared/ui/classes';
import type { NewTreatmentForm } from './useTreatmentPlanState';

/**
 * The caller owns the form and the saving state; the dialog reports changes and requests through
 * the callbacks.
 */
interface NewTreatmentDialogProps {
  form: NewTreatmentForm;
  /**
   * Takes an updater rather than a finished form, so two changes made in a row both build on the
   * latest value instead of one overwriting the other.
   */
  setForm: (update: (form: NewTreatmentForm) => NewTreatmentForm) => void;
  /**
   * While true, the fields and the cancel button are disabled, so the form stays as it was when
   * the save began.
   */
  saving: boolean;
  error: string | null;
  /**
   * Shows the doctor select, which is then required: the form cannot be submitted on its empty
   * first option.
   */
  canAssignDoctor: boolean;
  doctors: { id: string; name?: string }[];
  /**
   * May be empty: the suggestion list is then not rendered and the procedure is simply typed by
   * hand.
   */
  catalogue: CatalogProcedure[];
  liveTeeth: ToothMap;
  /**
   * Used when a suggestion is picked in dollars and the entry has no usable dollar price of its
   * own.
   */
  exchangeRate: number;
  onSubmit: () => void;
  onClose: () => void;
}

/** Price text of a catalogue chip: plain digits, a point and two decimals. */
const chipPrice = (value: unknown) => {
  // Catalogue prices may arrive as text, so "350.5" becomes 350.5 and is shown as "350.50".
  const n = typeof value === 'number' ? value : Number(value);
  // Text that is no number falls back to zero, so the chip reads "0.00" and never "NaN".
  return (Number.isFinite(n) ? n : 0).toFixed(2);
};
/**
 * The entry's own dollar price, or null when it has none. Zero, negative and unreadable values
 * count as none, so a result that is not null is also truthy and callers may test it either way.
 */
const dollarPrice = (entry: CatalogProcedure) => {
  const n = Number(entry.basePriceUSD);
  // The null check is spelled out because Number(null) is 0 while Number(undefined) is NaN. With
  // 40 or "40" the result is 40; with 0, null or "abc" it is null.
  return entry.basePriceUSD !== null && entry.basePriceUSD !== undefined && Number.isFinite(n) && n > 0 ? n : null;
};

/** "Agregar tratamiento": a planned treatment from the catalogue or typed by hand. */
export function NewTreatmentDialog({ form, setForm, saving, error, canAssignDoctor, doctors, catalogue, liveTeeth, exchangeRate, onSubmit, onClose }: NewTreatmentDialogProps) {
  // Prefix for the element ids, which keeps the links between labels, field and list unique on the
  // page.
  const id = useId();
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  // Wraps both the procedure field and its list; the click and blur handlers use it to tell inside
  // from outside.
  const procedureBox = useRef<HTMLDivElement>(null);
  // Derived from the current text on each render and not stored, so it cannot drift from what the
  // field says.
  const category = classifyProcedureCategory(form.procedure, catalogue);
  // Either source is enough: a procedure classified as endodontic, or the manual tick for a name
  // that does not say so.
  const endodontic = category === 'ENDODONCIA' || form.endoFlag;
  // Merges a few changed fields into the latest form and leaves the others as they are.
  const set = (patch: Partial<NewTreatmentForm>) => setForm((f) => ({ ...f, ...patch }));

  // The list lies in the form's flow, so closing it moves the controls below. A press outside therefore closes it
  // only once its click has reached the control pressed; leaving the field by the keyboard closes it at once.
  const pressing = useRef(false);
  // The document listeners exist only while the list is open; closing the list or unmounting the
  // dialog removes them.
  useEffect(() => {
    if (!suggestionsOpen) return;
    // Remembers that a press is under way, so that the blur it causes does not close the list
    // before the click lands.
    const press = () => {
      pressing.current = true;
    };
    // Once the pointer is up, a later blur counts as leaving by the keyboard again.
    const release = () => {
      pressing.current = false;
    };
    // A click on the field or within the list is inside procedureBox and leaves the list open.
    const closeOutside = (event: MouseEvent) => {
      if (procedureBox.current && !procedureBox.current.contains(event.target as Node)) setSuggestionsOpen(false);
    };
    // The capture phase makes this run before the target's own handlers, and pointerdown comes
    // before the focus change of the same press. The blur handler therefore already finds pressing
    // set.
    document.addEventListener('pointerdown', press, true);
    document.addEventListener('pointerup', release, true);
    // A touch that turns into scrolling ends with pointercancel and no pointerup. Without this,
    // pressing would stay true and a later Tab out of the field would not close the list.
    document.addEventListener('pointercancel', release, true);
    // Listens in the bubble phase, so the click has passed through the pressed control before the
    // list closes and the layout moves.
    document.addEventListener('click', closeOutside);
    return () => {
      // The capture flag has to match the one used when adding, otherwise the listener is not
      // removed.
      document.removeEventListener('pointerdown', press, true);
      document.removeEventListener('pointerup', release, true);
      document.removeEventListener('pointercancel', release, true);
      document.removeEventListener('click', closeOutside);
    };
  }, [suggestionsOpen]);

  // Lower-cased once here and compared with lower-cased names below, so case does not matter in
  // the search.
  const typed = form.procedure.toLowerCase();
  // Matches the text anywhere in the name, so "endo" finds "Tratamiento de endodoncia". An empty
  // field matches every entry, and the cut to ten then shows the first ten of the catalogue. An
  // entry without a name is treated as having an empty one.
  const matches = catalogue.filter((entry) => String(entry.name ?? '').toLowerCase().includes(typed)).slice(0, 10);

  // Copies a catalogue entry into the form. The currency is read from the latest form inside the
  // updater, so the cost fits the currency selected at that moment.
  function pick(entry: CatalogProcedure) {
    setForm((f) => {
      // For an entry at 1500 córdobas and 40 dollars, a form in USD gets the cost "40" and a form
      // in NIO gets "1500". In córdobas a missing or unreadable price becomes 0.
      const usd = dollarPrice(entry);
      // A dollar price is taken as it is; without one, the córdoba price is converted at the clinic's rate.
      const cost = f.currency === 'USD' ? (usd ?? convertAmount(entry.basePrice ?? 0, 'NIO', 'USD', exchangeRate)) : Number(entry.basePrice ?? 0) || 0;
      // An entry without a category counts as general, so a manual tick survives picking it.
      const entryCategory = entry.category || 'GENERAL';
      // The cost is stored as text because it feeds the input. The manual tick is dropped for an
      // endodontic entry, whose category already brings up the record; kept, it would still be set
      // after changing to another procedure.
      return { ...f, procedure: entry.name, cost: String(cost), endoFlag: entryCategory === 'ENDODONCIA' ? false : f.endoFlag };
    });
    // Needed here because the click lands inside procedureBox, where closeOutside does nothing.
    setSuggestionsOpen(false);
  }

  function submit(event: FormEvent) {
    // Stops the browser from sending the form itself and reloading the page.
    event.preventDefault();
    onSubmit();
  }

  return (
    <Dialog title="Agregar tratamiento" onClose={onClose} overlayClassName={modalOverlayPlainClass} width="2xl">
      <form className="space-y-4 p-5" onSubmit={submit}>
        {error ? (
          <p className="flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800 dark:border-red-800 dark:bg-red-950/40 dark:text-red-200" role="alert">
            <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            {error}
          </p>
        ) : null}
        {canAssignDoctor ? (
          <div>
            <label htmlFor={`${id}-doctor`} className={labelClass}>
              Doctor / profesional
            </label>
            <select id={`${id}-doctor`} required className={inputClass} value={form.doctorId} disabled={saving} onChange={(e) => set({ doctorId: e.target.value })}>
              <option value="">Seleccione…</option>
              {doctors.map((d) => (
                <option key={d.id} value={d.id}>
                  {d.name}
                </option>
              ))}
            </select>
            <p className={noteClass}>Elige al especialista externo u otro odontólogo: el procedimiento queda a nombre de ese perfil (liquidación, historial).</p>
          </div>
        ) : null}
        <div>
          <label htmlFor={`${id}-teeth`} className={labelClass}>
            Pieza(s) dental(es) (opcional)
          </label>
          <ToothNumberInput id={`${id}-teeth`} value={form.toothCode} onChange={(text) => set({ toothCode: text })} liveTeeth={liveTeeth} disabled={saving} />
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <div>
            <label htmlFor={`${id}-cost`} className={labelClass}>
              Costo estimado
            </label>
            <input
              id={`${id}-cost`}
              type="number"
              required
              min={0}
              step={0.01}
              inputMode="decimal"
              placeholder="120.00"
              className={inputClass}
              value={form.cost}
              disabled={saving}
              onChange={(e) => set({ cost: centsText(e.target.value) })}
            />
          </div>
          <div>
            <span className={labelClass} id={`${id}-currency`}>
              Moneda del precio
            </span>
            <div className="flex gap-2" role="group" aria-labelledby={`${id}-currency`}>
              {(['NIO', 'USD'] as const).map((c) => (
                <button
                  key={c}
                  type="button"
                  aria-pressed={form.currency === c}
                  disabled={saving}
                  onClick={() => set({ currency: c })}
                  className={`flex-1 rounded-lg border px-3 py-2 text-sm font-bold ${form.currency === c ? 'border-blue-600 bg-blue-600 text-white' : 'border-slate-300 text-slate-700 dark:border-slate-600 dark:text-slate-200'}`}
                >
                  {c === 'NIO' ? 'CÓRDOBA' : 'DÓLAR'}
                </button>
              ))}
            </div>
          </div>
        </div>
        <div
          ref={procedureBox}
          // The field and its list are one stop: Tab may walk into the suggestions; focus that leaves both, without
          // a press (which closes the list once its click lands), means the field was left.
          onBlur={(e) => {
            // relatedTarget is the element receiving focus. Tabbing from the field to a suggestion
            // stays inside the box and keeps the list open; null, when nothing in the page takes
            // focus, counts as outside.
            if (!pressing.current && !procedureBox.current?.contains(e.relatedTarget as Node | null)) setSuggestionsOpen(false);
          }}
        >
          <label htmlFor={`${id}-procedure`} className={labelClass}>
            Procedimiento
          </label>
          <input
            id={`${id}-procedure`}
            required
            autoComplete="off"
            role="combobox"
            aria-autocomplete="list"
            aria-expanded={suggestionsOpen && catalogue.length > 0}
            aria-controls={`${id}-catalogue`}
            placeholder="Buscar o escribir procedimiento..."
            className={inputClass}
            value={form.procedure}
            disabled={saving}
            onFocus={() => setSuggestionsOpen(true)}
            onChange={(e) => {
              // Read before the update because the updater may run after this handler has
              // returned.
              const procedure = e.target.value;
              // After a pick the list is closed but the field may still have focus, so onFocus
              // would not open it again; typing does.
              setSuggestionsOpen(true);
              // Text and tick change in one update. The tick is cleared as soon as the text is
              // classified as endodontic, since its checkbox is then hidden and could not be
              // unticked.
              setForm((f) => ({ ...f, procedure, endoFlag: classifyProcedureCategory(procedure, catalogue) === 'ENDODONCIA' ? false : f.endoFlag }));
            }}
          />
          <p className={noteClass}>
            {catalogue.length > 0 ? `Selecciona del catálogo o escribe uno nuevo (${catalogue.length} procedimientos disponibles)` : 'Escribe el nombre del procedimiento manualmente'}
          </p>
          {suggestionsOpen && catalogue.length > 0 ? (
            <ul
              id={`${id}-catalogue`}
              role="listbox"
              aria-label="Catálogo de procedimientos"
              // In the form's flow, never laid over the controls below it.
              className="mt-1 max-h-72 overflow-y-auto rounded-xl border border-slate-200 bg-white p-1 shadow-lg dark:border-slate-700 dark:bg-slate-800"
              onMouseDown={(e) => e.preventDefault()}
            >
              {matches.length === 0 ? (
                <li className="px-3 py-2 text-sm text-slate-500">No se encontraron procedimientos</li>
              ) : (
                matches.map((entry) => {
                  // Ignores case and outer spaces, so a name typed by hand marks its catalogue
                  // entry just as a pick does.
                  const selected = String(entry.name ?? '').trim().toLowerCase() === form.procedure.trim().toLowerCase();
                  // Null hides the dollar chip; the córdoba chip is shown regardless.
                  const usd = dollarPrice(entry);
                  return (
                    <li key={entry.id} role="option" aria-selected={selected}>
                      <button
                        type="button"
                        onClick={() => pick(entry)}
                        className={`w-full rounded-lg px-3 py-2 text-left text-sm hover:bg-slate-50 dark:hover:bg-slate-700 ${selected ? 'bg-blue-50 dark:bg-blue-950/40' : ''}`}
                      >
                        <span className="block font-semibold text-slate-900 dark:text-white">{entry.name}</span>
                        {entry.description && String(entry.description).trim() ? <span className="line-clamp-2 text-xs text-slate-500 dark:text-slate-400">{entry.description}</span> : null}
                        <span className="mt-1 flex gap-1 text-[11px] font-semibold">
                          <span className="rounded bg-slate-100 px-1.5 text-slate-700 dark:bg-slate-700 dark:text-slate-200">C$ {chipPrice(entry.basePrice ?? 0)}</span>
                          {usd ? <span className="rounded bg-emerald-100 px-1.5 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-200">USD ${chipPrice(usd)}</span> : null}
                        </span>
                      </button>
                    </li>
                  );
                })
              )}
            </ul>
          ) : null}
        </div>
        {category !== 'ENDODONCIA' ? (
          <label className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-200">
            <input type="checkbox" checked={form.endoFlag} disabled={saving} onChange={(e) => set({ endoFlag: e.target.checked })} />
            Incluir ficha de endodoncia (aunque el nombre no lo indique)
          </label>
        ) : null}
        {endodontic ? <EndodonticRecordForm value={form.endoRecord} onChange={(record) => set({ endoRecord: record })} disabled={saving} /> : null}
        <div>
          <label htmlFor={`${id}-notes`} className={labelClass}>
            Notas
          </label>
          <textarea id={`${id}-notes`} rows={3} className={inputClass} value={form.notes} disabled={saving} onChange={(e) => set({ notes: e.target.value })} />
        </div>
        <FormActions onCancel={onClose} cancelDisabled={saving} busy={saving} label="Guardar" />
      </form>
    </Dialog>
  );
}
