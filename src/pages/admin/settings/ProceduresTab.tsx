/*
 * Lets an administrator create catalogue procedures and edit the existing ones in place. The list,
 * its setter, its loader and the exchange rate come from the shared settings data, so an edit here
 * changes the same list that other readers of that data see. Text cells merge each keystroke into
 * the list and send a request only when the field is left; the category is sent as soon as it is
 * chosen and the state on a click. A C$ amount drives the dollar one, both in the creation form
 * and in the rows, while a dollar amount never changes the C$ one. After a save, the server's
 * answer is merged into its row, and a failed field save reloads the list.
 */
import { useState, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import type { CatalogProcedure } from '../../../api/services/configService';
import { useCreateProcedure, useUpdateProcedure } from '../../../api/services/configMutations';
import { useToast } from '../../../shared/feedback/useToast';
import { roundToCents } from '../../../shared/money';
import { procedureCategoryLabels } from '../../../shared/specialtyForms';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { TextField } from '../../../shared/ui/Field';
import { inputClass } from '../../../shared/ui/classes';
import { LoadingLine } from './ProfileUnavailable';
import { UnitInput } from './UnitInput';
import type { SettingsData } from './useSettingsData';
import { isQueuedAnswer } from '../../../api/offline/isQueuedAnswer';
import { TableHead } from '../../../shared/ui/TableHead';

/**
 * Prices are held as text so that an empty box stays different from a typed 0; they become numbers
 * only on submit. This object is also what the form returns to after a creation.
 */
const emptyForm = { name: '', basePrice: '', basePriceUSD: '', description: '', category: 'GENERAL' };

/** C$ at the rate, in dollars with exactly two decimals; empty for an empty or unreadable amount. */
export function usdSuggestion(nioText: string, rate: number): string {
  // Number('') is 0, so without this check an empty C$ box would suggest "0.00" dollars instead of
  // nothing.
  if (nioText.trim() === '') return '';
  const nio = Number(nioText);
  // Written as !(rate > 0) rather than rate <= 0 so that a NaN rate is refused along with zero and
  // negative ones.
  if (!Number.isFinite(nio) || !(rate > 0)) return '';
  // At a rate of 36.5, "365" gives 365 / 36.5 = 10 and so "10.00"; toFixed keeps the two decimals
  // that a plain number would drop.
  return roundToCents(nio / rate).toFixed(2);
}

/**
 * Reads a price that may arrive as a number or as text: 12.5 and "12.5" both give 12.5. Blank
 * text, null, undefined and other types become NaN first and then null, so a missing price is not
 * mistaken for 0.
 */
const numberOrNull = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/** "Procedimientos": the catalogue's base prices in córdobas and dollars, suggested when a treatment is added. */
function CategoryOptions() {
  // The creation form and the table rows both render this list, so a new entry and an existing one
  // offer the same categories.
  return procedureCategoryLabels.map((c) => (
    <option key={c.value} value={c.value}>
      {c.label}
    </option>
  ));
}

export function ProceduresTab({ data }: { data: SettingsData }) {
  const { procedures, proceduresLoading, loadProcedures, setProcedures, rate } = data;
  const toast = useToast();
  const creation = useCreateProcedure();
  const change = useUpdateProcedure();
  const [form, setForm] = useState(emptyForm);
  // Covers the creation form only; row saves run without a busy mark.
  const [creating, setCreating] = useState(false);

  // Changes one row on screen without any request. It works on the list as it is when the update
  // runs, not on the one of this render, so two answers that arrive close together don't undo each
  // other. An id that is no longer in the list changes nothing.
  const merge = (id: string, fields: Partial<CatalogProcedure>) => setProcedures((list) => list.map((p) => (p.id === id ? { ...p, ...fields } : p)));

  const submitNewProcedure = async (event: FormEvent) => {
    event.preventDefault();
    const basePrice = Number(form.basePrice);
    // The blank test comes first because Number('') is 0 and would pass as a real price. A typed
    // "0" is accepted and creates the procedure at zero.
    if (form.basePrice.trim() === '' || !Number.isFinite(basePrice)) {
      toast.warning('El precio en Córdobas no es válido.');
      return;
    }
    // The dollar price is optional: a blank box sends null, meaning no price, while "0" sends 0.
    // Anything else must be a finite number that is not negative.
    let basePriceUSD: number | null = null;
    if (form.basePriceUSD.trim() !== '') {
      basePriceUSD = Number(form.basePriceUSD);
      if (!Number.isFinite(basePriceUSD) || basePriceUSD < 0) {
        toast.warning('El precio en Dólares no es válido.');
        return;
      }
    }
    // Set only after the checks above, since their early returns do not pass through the finally
    // that clears it.
    setCreating(true);
    try {
      // An empty description is left out of the request altogether, not sent as blank text.
      await creation.mutateAsync({ name: form.name, basePrice, basePriceUSD, ...(form.description ? { description: form.description } : {}), category: form.category });
      // Reached only when the creation succeeded, so after a failure the form keeps what was typed
      // and can be sent again.
      setForm(emptyForm);
      // The answer is not merged into the list; the new row appears through this reload, which the
      // success message does not wait for.
      void loadProcedures();
      toast.success('Procedimiento creado correctamente.');
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo crear el procedimiento.'));
    } finally {
      setCreating(false);
    }
  };

  // Sends one field of one row as a patch. The two prices are converted and checked first, because
  // an empty box means something different for each; other fields go through untouched. The row
  // usually shows the typed value already, through merge, before this runs.
  const saveProcedureField = async (entry: CatalogProcedure, field: string, value: unknown) => {
    let patch: Record<string, unknown>;
    if (field === 'basePrice') {
      // An emptied C$ price is stored as 0, in line with the row's onChange, which also turns
      // blank into 0. Text that is no number ends the save without a request or a message.
      const n = String(value ?? '').trim() === '' ? 0 : Number(value);
      if (!Number.isFinite(n)) return;
      patch = { basePrice: n };
    } else if (field === 'basePriceUSD') {
      // Unlike the C$ price, an emptied dollar price is stored as null. This is also the path
      // taken when usdSuggestion returns '' because the rate is not above zero.
      if (value === null || String(value).trim() === '') patch = { basePriceUSD: null };
      else {
        const n = Number(value);
        if (!Number.isFinite(n)) return;
        patch = { basePriceUSD: n };
      }
    } else {
      // Name, category and description come here; the field name becomes the key, so 'category'
      // with 'GENERAL' sends { category: 'GENERAL' }.
      patch = { [field]: value };
    }
    try {
      const answer = await change.mutateAsync({ id: entry.id, patch });
      // A queued answer carries no procedure to copy, so the row is left as it stands; otherwise
      // the returned fields replace those on screen.
      merge(entry.id, isQueuedAnswer(answer) ? {} : (answer ?? {}));
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo guardar el procedimiento.'));
      // The typed value is already in the list through merge, so it would stay on screen as if
      // saved; reloading replaces it.
      void loadProcedures();
    }
  };

  // The new state is not shown in advance: the button changes only once an answer is merged. A
  // failure therefore leaves the row as it was, and no reload is needed.
  const toggleActive = async (entry: CatalogProcedure) => {
    try {
      const answer = await change.mutateAsync({ id: entry.id, patch: { isActive: !entry.isActive } });
      merge(entry.id, isQueuedAnswer(answer) ? {} : (answer ?? {}));
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo actualizar el procedimiento.'));
    }
  };

  // Leaving the C$ field sends two separate requests, neither waiting for the other: "730" at 36.5
  // saves basePrice 730 and basePriceUSD 20. The dollar price is worked out again from the C$
  // text, so it replaces one typed by hand before. A blank C$ text sends only basePrice 0.
  const leaveNio = (entry: CatalogProcedure, text: string) => {
    void saveProcedureField(entry, 'basePrice', text);
    if (text.trim() !== '') void saveProcedureField(entry, 'basePriceUSD', usdSuggestion(text, rate));
  };

  const cell = 'px-2 py-2 align-top';
  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-bold text-slate-900 dark:text-white">Catálogo de Procedimientos</h2>
        <p className="text-sm text-slate-500 dark:text-slate-400">
          Precios base sugeridos para el odontograma. El precio en USD se calcula automáticamente (T.C. {rate}).
        </p>
      </div>
      <form className="grid gap-3 rounded-xl border border-slate-200 p-4 md:grid-cols-3 dark:border-slate-700" onSubmit={(e) => void submitNewProcedure(e)}>
        <TextField id="new-procedure-name" label="Nombre del procedimiento" required value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} />
        <TextField
          id="new-procedure-nio"
          label="Precio base (C$)"
          type="number"
          step="0.01"
          min={0}
          required
          value={form.basePrice}
          onChange={(e) => setForm({ ...form, basePrice: e.target.value, basePriceUSD: usdSuggestion(e.target.value, rate) })}
        />
        <TextField
          id="new-procedure-usd"
          label={
            <>
              Precio base (USD) <span className="ml-1 rounded bg-blue-100 px-1 text-[10px] text-blue-800 dark:bg-blue-900/40 dark:text-blue-200">Auto</span>
            </>
          }
          type="number"
          step="0.01"
          min={0}
          value={form.basePriceUSD}
          onChange={(e) => setForm({ ...form, basePriceUSD: e.target.value })}
        />
        <TextField id="new-procedure-description" label="Descripción opcional" value={form.description} onChange={(e) => setForm({ ...form, description: e.target.value })} />
        <div>
          <label htmlFor="new-procedure-category" className="mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
            Categoría
          </label>
          <select id="new-procedure-category" aria-label="Categoría clínica" className={inputClass} value={form.category} onChange={(e) => setForm({ ...form, category: e.target.value })}>
            <CategoryOptions />
          </select>
        </div>
        <div className="flex items-end">
          <BusyButton busy={creating} label="Añadir Procedimiento" />
        </div>
      </form>
      {proceduresLoading ? (
        <LoadingLine />
      ) : (
        <div className="overflow-x-auto" role="region" aria-label="Tabla de procedimientos" tabIndex={0}>
          <table className="w-full min-w-[900px] text-left text-sm">
            <TableHead rowClassName="text-xs uppercase tracking-wide text-slate-500" cellClassName="px-2 py-2" headings={['Procedimiento', 'Categoría', 'Precio (C$)', 'Precio (USD)', 'Descripción', 'Estado']} />
            <tbody>
              {procedures.map((entry) => {
                // The stored price may be text or a number. Both null and 0 are drawn as an empty
                // box, so the dash placeholder shows instead of "0".
                const usd = numberOrNull(entry.basePriceUSD);
                return (
                  <tr key={entry.id} className="border-t border-slate-200 dark:border-slate-700">
                    <td className={cell}>
                      <input aria-label={`Nombre de ${entry.name}`} className={inputClass} value={entry.name} onChange={(e) => merge(entry.id, { name: e.target.value })} onBlur={(e) => void saveProcedureField(entry, 'name', e.target.value)} />
                    </td>
                    <td className={cell}>
                      <select aria-label={`Categoría de ${entry.name}`} className={inputClass} value={entry.category || 'GENERAL'} onChange={(e) => void saveProcedureField(entry, 'category', e.target.value)}>
                        <CategoryOptions />
                      </select>
                    </td>
                    <td className={cell}>
                      <UnitInput
                        before="C$"
                        step="0.01"
                        min={0}
                        width="w-28"
                        aria-label={`Precio en córdobas de ${entry.name}`}
                        value={String(entry.basePrice ?? '')}
                        onChange={(e) => {
                          // Runs on each keystroke and touches only the list; the requests wait
                          // for leaveNio on blur.
                          const text = e.target.value;
                          const n = text.trim() === '' ? 0 : Number(text);
                          // Keeps the last readable price in the row instead of putting NaN into
                          // the list.
                          if (!Number.isFinite(n)) return;
                          // Both prices change in a single merge, so the dollar cell follows the
                          // typing: 73 at a rate of 36.5 shows 2. A blank text sets the C$ price
                          // to 0 and clears the dollar one.
                          merge(entry.id, { basePrice: n, basePriceUSD: text.trim() === '' ? null : roundToCents(n / rate) });
                        }}
                        onBlur={(e) => leaveNio(entry, e.target.value)}
                      />
                    </td>
                    <td className={cell}>
                      <UnitInput
                        before="$"
                        step="0.01"
                        min={0}
                        width="w-24"
                        aria-label={`Precio en dólares de ${entry.name}`}
                        placeholder="—"
                        title="Se calcula automáticamente desde C$, pero puedes editarlo manualmente"
                        value={usd === null || usd === 0 ? '' : String(usd)}
                        onChange={(e) => merge(entry.id, { basePriceUSD: e.target.value.trim() === '' ? null : Number(e.target.value) })}
                        onBlur={(e) => void saveProcedureField(entry, 'basePriceUSD', e.target.value)}
                      />
                    </td>
                    <td className={cell}>
                      <input
                        aria-label={`Descripción de ${entry.name}`}
                        placeholder="Sin descripción"
                        className={inputClass}
                        value={typeof entry.description === 'string' ? entry.description : ''}
                        onChange={(e) => merge(entry.id, { description: e.target.value || null })}
                        onBlur={(e) => void saveProcedureField(entry, 'description', e.target.value)}
                      />
                    </td>
                    <td className={cell}>
                      <button
                        type="button"
                        onClick={() => void toggleActive(entry)}
                        className={`rounded-full px-3 py-1 text-xs font-semibold ${entry.isActive ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-200' : 'bg-slate-200 text-slate-600 dark:bg-slate-700 dark:text-slate-300'}`}
                      >
                        {entry.isActive ? 'Activo' : 'Inactivo'}
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
