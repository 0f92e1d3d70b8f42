/*
 * Collects one orthodontic visit in local state and sends it, together with the patient and plan
 * ids, through the creation mutation. Every field writes into the same visit object, so a submit
 * sends that object whole. A successful save clears the form, tells the parent, and shows a toast
 * and a badge that goes away after three seconds; a failure shows a toast and leaves the typed
 * values in place for another try.
 */
import { Check } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { getApiErrorMessage } from '../../api/apiError';
import { useCreateOrthoEvolution } from '../../api/services/orthodonticMutations';
import type { NewOrthoEvolution } from '../../api/services/orthodonticService';
import { todayIsoDate } from '../../shared/dates';
import { useToast } from '../../shared/feedback/useToast';
import { BusyButton } from '../../shared/ui/BusyButton';
import { inputClass } from '../../shared/ui/classes';
import { Field, SelectField, TextField } from '../../shared/ui/Field';
import { archWireOptions, elasticConfigOptions, elasticForceOptions, hygieneRatingOptions, ligatureColorOptions } from './orthoVisitOptions';

/**
 * The two ids are left out because they come from the props at submit time; the form state holds
 * only what the user can edit.
 */
type VisitFields = Omit<NewOrthoEvolution, 'patientId' | 'orthodonticPlanId'>;

/**
 * A function rather than a constant, so the date is worked out anew at mount and after each save.
 * Unchosen selects stay as empty strings and are sent that way.
 */
const emptyVisit = (): VisitFields => ({
  date: todayIsoDate(),
  upperArchWire: '',
  lowerArchWire: '',
  elasticsConfig: '',
  elasticsForce: '',
  ligatureColor: '',
  procedures: '',
  hygieneRating: '',
  notes: '',
});

export interface OrthodonticEvolutionFormProps {
  patientId: string;
  orthodonticPlanId: string;
  /**
   * Called after each successful save, once the form has been told to reset; it gets no arguments,
   * so a parent that needs the new visit has to load it.
   */
  onSaved?: () => void;
  /**
   * Replaces the whole form with a notice instead of showing disabled fields.
   */
  readOnly?: boolean;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="space-y-3 rounded-xl border border-slate-200 p-3 dark:border-slate-700">
      <legend className="px-1 text-sm font-bold text-slate-800 dark:text-slate-100">{title}</legend>
      {children}
    </fieldset>
  );
}

/** "Nueva Evolución de Ortodoncia": one visit of an active plan; only the date is required. */
export function OrthodonticEvolutionForm({ patientId, orthodonticPlanId, onSaved, readOnly = false }: OrthodonticEvolutionFormProps) {
  const toast = useToast();
  const evolutionCreation = useCreateOrthoEvolution();
  // Passed uncalled, so React runs it only for the first render and not on every keystroke.
  const [visit, setVisit] = useState<VisitFields>(emptyVisit);
  const [saving, setSaving] = useState(false);
  // Drives only the "Guardado" badge; it goes off at the next edit, at the next submit or when the
  // timer runs out.
  const [saved, setSaved] = useState(false);
  // Kept in a ref because changing the timer must not cause a render, and both the next save and
  // the unmount need to reach it.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending badge timer on unmount, so it does not fire for a form that is gone.
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when readOnly changes while the form is mounted.
  if (readOnly) {
    return <p className="rounded-2xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950/30 dark:text-amber-100">No puede registrar evoluciones de ortodoncia. Marque su usuario como doctor en Configuración.</p>;
  }

  // Any edit hides the badge, since it speaks of the visit already saved and not of the one being
  // typed. The updater form builds on the latest state, so several changes in one batch do not
  // overwrite each other.
  const set = (field: keyof VisitFields, value: string) => {
    setSaved(false);
    setVisit((v) => ({ ...v, [field]: value }));
  };

  // Builds a select bound to one visit field. The options are plain strings that serve as key,
  // stored value and visible text at once, so rewording an option also changes what is saved. The
  // first option stores '' and lets the user undo a choice.
  const select = (field: keyof VisitFields, label: string, options: readonly string[]) => (
    <SelectField id={`ortho-visit-${field}`} label={label} value={visit[field]} disabled={saving} onChange={(e) => set(field, e.target.value)}>
      <option value="">Seleccionar...</option>
      {options.map((o) => (
        <option key={o} value={o}>
          {o}
        </option>
      ))}
    </SelectField>
  );

  // The try block runs in order: wait for the mutation, then badge, reset, parent and toast. A
  // rejected mutation skips all of these, which is why the typed visit survives an error.
  async function submitOrthoEvolution(event: FormEvent) {
    event.preventDefault();
    // Ignores a submit that arrives while the previous one is still running, which would otherwise
    // create a second visit.
    if (saving) return;
    setSaving(true);
    setSaved(false);
    try {
      // Queued offline, the visit goes out with the connection: it counts as saved.
      await evolutionCreation.mutateAsync({ patientId, orthodonticPlanId, ...visit });
      setSaved(true);
      // Goes back to today's date and empty fields, so pressing save again does not send the same
      // visit's details.
      setVisit(emptyVisit());
      onSaved?.();
      toast.success('Evolución guardada correctamente.');
      // Drops the timer of an earlier save. With saves at 0 s and 2 s, the first timer would
      // otherwise hide the second badge at 3 s, after one second instead of three.
      clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), 3000);
    } catch (error) {
      toast.error(getApiErrorMessage(error, 'No se pudo guardar la evolución.'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the fields
      // locked.
      setSaving(false);
    }
  }

  return (
    <form onSubmit={submitOrthoEvolution} className="space-y-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-800" aria-label="Nueva Evolución de Ortodoncia">
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="text-base font-bold text-slate-900 dark:text-white">Nueva Evolución de Ortodoncia</h3>
        {saved ? (
          <span className="inline-flex items-center gap-1 rounded-full bg-green-100 px-2 py-0.5 text-xs font-bold text-green-800 dark:bg-green-900/40 dark:text-green-200">
            <Check className="h-3 w-3" aria-hidden="true" />
            Guardado
          </span>
        ) : null}
      </div>
      <TextField id="ortho-visit-date" label="Fecha de la Cita" type="date" required value={visit.date} disabled={saving} onChange={(e) => set('date', e.target.value)} />
      <div className="grid gap-4 md:grid-cols-3">
        <Section title="Arcos (Alambres)">
          {select('upperArchWire', 'Superior', archWireOptions)}
          {select('lowerArchWire', 'Inferior', archWireOptions)}
        </Section>
        <Section title="Elásticos (Hules)">
          {select('elasticsConfig', 'Configuración', elasticConfigOptions)}
          {select('elasticsForce', 'Fuerza', elasticForceOptions)}
        </Section>
        <Section title="Ligaduras">{select('ligatureColor', 'Color Elegido', ligatureColorOptions)}</Section>
      </div>
      <Section title="Procedimientos y Observaciones">
        <Field id="ortho-visit-procedures" label="Procedimientos Realizados">
          <textarea
            id="ortho-visit-procedures"
            rows={3}
            className={inputClass}
            disabled={saving}
            placeholder="Ej: Cementado de tubo en 7, Desgaste interproximal (IPR), Cambio de cadena..."
            value={visit.procedures}
            onChange={(e) => set('procedures', e.target.value)}
          />
        </Field>
        {select('hygieneRating', 'Higiene', hygieneRatingOptions)}
        <Field id="ortho-visit-notes" label="Notas Adicionales">
          <textarea id="ortho-visit-notes" rows={2} className={inputClass} disabled={saving} placeholder="Observaciones adicionales..." value={visit.notes} onChange={(e) => set('notes', e.target.value)} />
        </Field>
      </Section>
      <div className="flex justify-end">
        <BusyButton busy={saving} label="Guardar Evolución" busyLabel="Guardando..." />
      </div>
    </form>
  );
}
