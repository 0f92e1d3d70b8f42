/*
 * Draws an editable endodontic record as a table of canals and four selects, all controlled by the
 * parent. Each edit is turned into a patch, merged over the record of the current render, and sent
 * up whole through onChange; the new text shows only once the parent passes that record back as
 * value. The canal edits build a new canals array first and then take the same path as the
 * selects. The component holds no draft, so nothing is lost or kept here when it unmounts.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useId } from 'react';
import { emptyEndodonticRecord, endodonticOptionLabels, type EndodonticCanal, type EndodonticCodeField, type EndodonticRecord } from '../../shared/specialtyForms';
import { inputClass, labelClass, secondaryButtonClass } from '../../shared/ui/classes';

interface EndodonticRecordFormProps {
  /**
   * Null or undefined means no record yet: the form then draws the empty record, and the parent
   * receives one only after the first edit.
   */
  value: EndodonticRecord | null | undefined;
  /**
   * Receives the complete record, not just the changed field, so the parent can replace what it
   * holds.
   */
  onChange: (record: EndodonticRecord) => void;
  disabled?: boolean;
}

/**
 * The selects appear in this order. Each field is used three ways: to read the value from the
 * record, to pick its options out of the shared label list, and to name the key of the patch, so
 * it has to be a code field of the record.
 */
const selects: { field: EndodonticCodeField; label: string }[] = [
  { field: 'fileSystem', label: 'Sistema de limas' },
  { field: 'irrigation', label: 'Irrigación' },
  { field: 'sealer', label: 'Cemento obturador' },
  { field: 'status', label: 'Estado' },
];

/** "Ficha de endodoncia": canals with their working length and master file, and the four codes. */
export function EndodonticRecordForm({ value, onChange, disabled = false }: EndodonticRecordFormProps) {
  // Prefixes the select ids, so labels still point at their own select when two of these forms are
  // on the page at once.
  const formId = useId();
  // Built anew on each render while value is empty; this is harmless because the record is only
  // read here and edits go into copies.
  const record = value ?? emptyEndodonticRecord();

  // The patch is spread last so that it wins over the held field. Both calls of two changes made
  // in the same render would start from the same record, and the second would drop the first;
  // fields that change together belong in one patch.
  const change = (patch: Partial<EndodonticRecord>) => onChange({ ...record, ...patch });
  // Copies only the canal at the given position and keeps the others as the same objects. With
  // three canals, changeCanal(1, { masterFile: '#25' }) yields canals 0 and 2 untouched and a new
  // canal 1 that keeps its name and conductometry.
  const changeCanal = (index: number, patch: Partial<EndodonticCanal>) =>
    change({ canals: record.canals.map((canal, i) => (i === index ? { ...canal, ...patch } : canal)) });
  // Rows are removed by position; every input is controlled, so each row keeps its own values.
  const removeCanal = (index: number) => change({ canals: record.canals.filter((_, i) => i !== index) });

  // The disabled fieldset switches off every input, select and button inside it, so none of them
  // needs its own flag. In the selects, a stored code that is missing from the option list is
  // added as a last option showing the raw code; without it the select would have no option for
  // its value and would not show what is stored.
  return (
    <fieldset className="space-y-3 rounded-xl border border-rose-200 bg-rose-50/40 p-3 dark:border-rose-900 dark:bg-rose-950/20" disabled={disabled}>
      <legend className="px-1 text-sm font-bold text-rose-900 dark:text-rose-200">Ficha de endodoncia</legend>
      <p className="text-xs text-slate-600 dark:text-slate-300">Opcional. Puedes guardar el tratamiento sin completar esta ficha.</p>
      <div>
        <div className="mb-1 flex items-center justify-between">
          <span className={labelClass}>Conductos</span>
          <button type="button" className={secondaryButtonClass} onClick={() => change({ canals: [...record.canals, { name: '', conductometry: '', masterFile: '' }] })}>
            <Plus className="h-4 w-4" aria-hidden="true" />
            Agregar conducto
          </button>
        </div>
        {record.canals.length === 0 ? (
          <p className="text-xs text-slate-500 dark:text-slate-400">Sin conductos registrados.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-left text-xs">
              <thead>
                <tr className="text-slate-500 dark:text-slate-400">
                  <th className="py-1 pr-2 font-semibold">Conducto</th>
                  <th className="py-1 pr-2 font-semibold">Conductometría</th>
                  <th className="py-1 pr-2 font-semibold">Lima maestra</th>
                  <th className="w-8 py-1">
                    <span className="sr-only">Eliminar</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {record.canals.map((canal, i) => (
                  <tr key={i}>
                    <td className="py-1 pr-2">
                      <input aria-label={`Conducto ${i + 1}`} className={inputClass} placeholder="MV, Distal…" value={canal.name} onChange={(e) => changeCanal(i, { name: e.target.value })} />
                    </td>
                    <td className="py-1 pr-2">
                      <span className="flex items-center gap-1">
                        <input
                          aria-label={`Conductometría ${i + 1}`}
                          className={inputClass}
                          placeholder="21"
                          inputMode="decimal"
                          value={canal.conductometry}
                          onChange={(e) => changeCanal(i, { conductometry: e.target.value })}
                        />
                        <span className="text-slate-500">mm</span>
                      </span>
                    </td>
                    <td className="py-1 pr-2">
                      <input aria-label={`Lima maestra ${i + 1}`} className={inputClass} placeholder="#25" value={canal.masterFile} onChange={(e) => changeCanal(i, { masterFile: e.target.value })} />
                    </td>
                    <td className="py-1">
                      <button type="button" aria-label="Quitar conducto" title="Quitar conducto" onClick={() => removeCanal(i)} className="rounded p-1 text-slate-500 hover:bg-rose-100 hover:text-rose-700">
                        <Trash2 className="h-4 w-4" aria-hidden="true" />
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        {selects.map(({ field, label }) => (
          <div key={field}>
            <label htmlFor={`${formId}-${field}`} className={labelClass}>
              {label}
            </label>
            <select id={`${formId}-${field}`} className={inputClass} value={record[field]} onChange={(e) => change({ [field]: e.target.value })}>
              <option value="">— Opcional —</option>
              {endodonticOptionLabels
                .filter((o) => o.field === field)
                .map((o) => (
                  <option key={o.code} value={o.code}>
                    {o.label}
                  </option>
                ))}
              {record[field] && !endodonticOptionLabels.some((o) => o.field === field && o.code === record[field]) ? <option value={record[field]}>{record[field]}</option> : null}
            </select>
          </div>
        ))}
      </div>
    </fieldset>
  );
}
