/*
 * Shows the consent templates in a list under a single form that serves both to create and to
 * edit. The list comes from a react-query read; each write goes through a mutation hook and then
 * invalidates the cached lists, so rows change by being read again and not by local edits.
 * editingId decides what a submit does: null creates a template, an id patches that one. Editar
 * copies a row into the form; a good save, Cancelar, or deleting the row being edited brings the
 * blank form back.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Trash2 } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { getApiErrorMessage } from '../../../api/apiError';
import { configKeys, listConsentTemplates, type ConsentTemplate } from '../../../api/services/configService';
import { useCreateConsentTemplate, useDeleteConsentTemplate, useUpdateConsentTemplate } from '../../../api/services/configMutations';
import { useConfirm } from '../../../shared/feedback/useConfirm';
import { useToast } from '../../../shared/feedback/useToast';
import { BusyButton } from '../../../shared/ui/BusyButton';
import { TextField } from '../../../shared/ui/Field';
import { inputClass, labelClass, secondaryButtonClass } from '../../../shared/ui/classes';
import { LoadingLine } from './ProfileUnavailable';

/**
 * Serves as the initial state and as what reset restores. TemplateForm is derived from it, so a
 * field added here joins the type and the request bodies too. category is inferred as a plain
 * string, so the compiler does not hold it to 'routine' and 'surgery'.
 */
export const emptyConsentTemplateForm = { label: '', procedureName: '', nature: '', risks: '', refusalConsequences: '', alternatives: '', category: 'routine' };
type TemplateForm = typeof emptyConsentTemplateForm;

/**
 * Drives the four textareas in this order. field is both the form key that is read and written and
 * the end of the element id, so 'risks' gives template-risks for the label and its textarea.
 * Typing it as keyof TemplateForm turns a misspelt key into a compile error.
 */
const texts: { field: keyof TemplateForm; label: string }[] = [
  { field: 'nature', label: 'Naturaleza del procedimiento' },
  { field: 'risks', label: 'Riesgos y complicaciones' },
  { field: 'alternatives', label: 'Alternativas de tratamiento' },
  { field: 'refusalConsequences', label: 'Consecuencias de negar el tratamiento' },
];

/** The clinic's informed-consent templates; the consent form offers the active ones. */
export function ConsentTemplatesSection() {
  const toast = useToast();
  const creation = useCreateConsentTemplate();
  const change = useUpdateConsentTemplate();
  const removal = useDeleteConsentTemplate();
  const confirm = useConfirm();
  const queryClient = useQueryClient();
  const [form, setForm] = useState<TemplateForm>(emptyConsentTemplateForm);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The same true goes into the key and into the request; change both together, or one list would
  // be cached under the other's key. 'always' reads again at each mount even when the cached data
  // is still fresh, and without retries a failed read reaches the toast after the first attempt.
  const query = useQuery({ queryKey: configKeys.consentTemplates(true), queryFn: () => listConsentTemplates(true), retry: false, refetchOnMount: 'always' });
  // data is undefined until the first answer; the fallback keeps length and map below valid then,
  // and for an answer that is not an array.
  const templates = Array.isArray(query.data) ? query.data : [];
  const { error } = query;

  // As an effect it reports when the error object changes, not at each render, for instance not at
  // each keystroke in the form. This relies on toast keeping its identity between renders.
  useEffect(() => {
    if (error) toast.error(getApiErrorMessage(error, 'No se pudieron cargar las plantillas.'));
  }, [error, toast]);

  // The consent form's list of active templates follows too.
  // Joins the read the write has just started.
  const reload = () => queryClient.invalidateQueries({ queryKey: ['config', 'consent-templates'] }, { cancelRefetch: false });

  // Both parts belong together: with the id left behind, the next submit would overwrite the
  // template just edited when the user meant to add one.
  const reset = () => {
    setForm(emptyConsentTemplateForm);
    setEditingId(null);
  };

  // Checks, writes, clears the form, then refreshes the list. When the write fails, reset is not
  // reached, so the typed texts and editingId stay and the user can submit again.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Only these two fields are required. Trimming is for the check alone, so '   ' counts as
    // empty while an accepted text is sent as typed. The return comes before setSaving, so the
    // button does not turn busy.
    if (!form.label.trim() || !form.procedureName.trim()) {
      toast.error('Nombre de plantilla y procedimiento son obligatorios.');
      return;
    }
    setSaving(true);
    try {
      if (editingId) {
        // Sends all seven form fields, changed or not. isActive is not one of them, so saving
        // texts does not ask for an inactive template to be switched on.
        await change.mutateAsync({ id: editingId, patch: { ...form } });
        toast.success('Plantilla actualizada.');
      } else {
        await creation.mutateAsync({ ...form });
        toast.success('Plantilla creada.');
      }
      reset();
      // Awaited so that the button stays busy until the list has been read again.
      // invalidateQueries does not reject when that read fails, so a failed refresh is not
      // reported as a failed save.
      await reload();
    } catch (err) {
      toast.error(getApiErrorMessage(err, 'No se pudo guardar la plantilla.'));
    } finally {
      setSaving(false);
    }
  };

  const edit = (t: ConsentTemplate) => {
    setEditingId(t.id);
    // Absent texts become '' because controlled inputs need a string. Any category other than
    // 'surgery' turns into 'routine', the same split the list uses for its Quirúrgico and
    // Ambulatorio labels, and the next save sends it that way.
    setForm({
      label: t.label ?? '',
      category: t.category === 'surgery' ? 'surgery' : 'routine',
      procedureName: t.procedureName ?? '',
      nature: t.nature ?? '',
      risks: t.risks ?? '',
      refusalConsequences: t.refusalConsequences ?? '',
      alternatives: t.alternatives ?? '',
    });
  };

  // The patch holds isActive alone, so texts being edited in the form are neither sent nor lost.
  // The row keeps its old look until reload brings the new list.
  const toggle = async (t: ConsentTemplate) => {
    try {
      await change.mutateAsync({ id: t.id, patch: { isActive: !t.isActive } });
      await reload();
    } catch (err) {
      toast.error(getApiErrorMessage(err, 'No se pudo actualizar la plantilla.'));
    }
  };

  const remove = async (t: ConsentTemplate) => {
    const yes = await confirm({ title: 'Eliminar plantilla', message: `¿Eliminar "${t.label}"? Esta acción no se puede deshacer.`, confirmText: 'Eliminar', tone: 'danger' });
    if (!yes) return;
    try {
      await removal.mutateAsync(t.id);
      // Otherwise the form would stay in edit mode with the id of a template that is gone, and
      // Guardar cambios would try to patch it. A draft for another template is left alone.
      if (editingId === t.id) reset();
      await reload();
      toast.success('Plantilla eliminada.');
    } catch (err) {
      toast.error(getApiErrorMessage(err, 'No se pudo eliminar la plantilla.'));
    }
  };

  // The loading line needs both isPending and a fetchStatus other than 'idle'. A first read that
  // is paused offline still shows it, while a refetch over data already held keeps the rows on
  // screen.
  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-bold text-slate-900 dark:text-white">Plantillas de consentimiento</h2>
        <p className="text-sm text-slate-500 dark:text-slate-400">
          Cree y edite las plantillas de su clínica. Marque <strong>quirúrgico</strong> si en adultos debe firmar un testigo.
        </p>
      </div>
      <form className="grid gap-3 rounded-xl border border-slate-200 p-4 md:grid-cols-2 dark:border-slate-700" onSubmit={(e) => void submit(e)}>
        <TextField id="template-label" label="Nombre de la plantilla" placeholder="Ej. Apicectomía" value={form.label} onChange={(e) => setForm({ ...form, label: e.target.value })} />
        <TextField id="template-procedure" label="Nombre del procedimiento (PDF)" value={form.procedureName} onChange={(e) => setForm({ ...form, procedureName: e.target.value })} />
        <label className="flex items-center gap-2 text-sm text-slate-700 md:col-span-2 dark:text-slate-200">
          <input type="checkbox" checked={form.category === 'surgery'} onChange={(e) => setForm({ ...form, category: e.target.checked ? 'surgery' : 'routine' })} />
          Procedimiento quirúrgico (requiere testigo en pacientes adultos)
        </label>
        {texts.map(({ field, label }) => (
          <div key={field}>
            <label htmlFor={`template-${field}`} className={labelClass}>
              {label}
            </label>
            <textarea id={`template-${field}`} rows={3} className={inputClass} value={form[field]} onChange={(e) => setForm({ ...form, [field]: e.target.value })} />
          </div>
        ))}
        <div className="flex flex-wrap gap-2 md:col-span-2">
          {editingId && (
            <button type="button" className={secondaryButtonClass} onClick={reset}>
              Cancelar
            </button>
          )}
          <BusyButton busy={saving} label={editingId ? 'Guardar cambios' : 'Agregar plantilla'} />
        </div>
      </form>
      {query.isPending && query.fetchStatus !== 'idle' ? (
        <LoadingLine />
      ) : templates.length === 0 ? (
        <p className="text-sm text-slate-500">No hay plantillas. Cree la primera arriba.</p>
      ) : (
        <ul className="divide-y divide-slate-200 rounded-xl border border-slate-200 dark:divide-slate-700 dark:border-slate-700">
          {templates.map((t) => (
            <li key={t.id} data-testid="consent-template" className={`flex flex-wrap items-center gap-3 p-3 ${t.isActive === false ? 'opacity-50' : ''}`}>
              <div className="min-w-0 flex-1">
                <p className="font-semibold text-slate-900 dark:text-white">{t.label}</p>
                <p className="text-xs text-slate-500">
                  {t.procedureName}
                  {t.category === 'surgery' ? ' · Quirúrgico' : ' · Ambulatorio'}
                  {t.isActive === false ? ' · Inactiva' : ''}
                </p>
              </div>
              <button type="button" className={secondaryButtonClass} onClick={() => edit(t)}>
                Editar
              </button>
              <button type="button" className={secondaryButtonClass} onClick={() => void toggle(t)}>
                {t.isActive === false ? 'Activar' : 'Desactivar'}
              </button>
              <button type="button" aria-label={`Eliminar ${t.label}`} title="Eliminar" className="text-red-600 hover:text-red-800" onClick={() => void remove(t)}>
                <Trash2 className="h-4 w-4" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
