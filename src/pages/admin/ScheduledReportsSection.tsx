/*
 * Lets an administrator create scheduled reports and then run, pause or delete them from a table.
 * The form is one state object: submit turns it into a request body through scheduleBody, which
 * can answer with a notice instead, and then nothing is sent. The table comes from the schedules
 * query, and a successful write calls reload so that the rows follow the server instead of being
 * edited locally. Outcomes of loads and writes meet in one notice banner, so a newer message takes
 * the place of an older one. The doctors query serves the filter selects and the table's filter
 * descriptions.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { listReportSchedules, reportKeys } from '../../api/services/reportService';
import { useCreateReportSchedule, useDeleteReportSchedule, useRunReportSchedule, useToggleReportSchedule } from '../../api/services/reportMutations';
import { listDoctors, userKeys } from '../../api/services/userService';
import { useConfirm } from '../../shared/feedback/useConfirm';
import { BusyButton } from '../../shared/ui/BusyButton';
import { SelectField, TextField } from '../../shared/ui/Field';
import { secondaryButtonClass } from '../../shared/ui/classes';
import { formatReportDateTime, isReportKind, reportKinds, reportWords, type ReportKind } from '../../../reporting/reportText';
import { ReportFilterSelects } from './ReportFilterSelects';
import { describeScheduleFilters, initialScheduleForm, scheduleBody, weekdayOptions, type ReportSchedule, type ScheduleForm } from './scheduleForm';
import { useTimedNotice } from './useTimedNotice';
import { NoticeBanner } from './NoticeBanner';
import { serverErrorOr } from '../../api/apiError';
import { ReportPill, ReportTable } from './ReportTable';

/** The settings' "reportes" tab: reports e-mailed by the server on a daily, weekly or monthly schedule. */
export function ScheduledReportsSection() {
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  const { notice, show } = useTimedNotice();
  const [form, setForm] = useState<ScheduleForm>(initialScheduleForm);
  // Id of the row whose "Ejecutar ahora" is in flight, or null. An id rather than a boolean lets a
  // single row show "Ejecutando..." while the others stay clickable.
  const [runningId, setRunningId] = useState<string | null>(null);

  // With retry off, the first failed request sets the error at once; the library's default would
  // repeat it several times before the effect below could report it.
  const schedules = useQuery({ queryKey: reportKeys.schedules, queryFn: () => listReportSchedules(), retry: false });
  // Its error is not read in this component: while the doctors are loading, or after a failure,
  // the selects and the table work with an empty list.
  const doctors = useQuery({ queryKey: userKeys.doctors, queryFn: () => listDoctors(), retry: false });
  const doctorList = doctors.data ?? [];
  // Joins the read a write has just started.
  const reload = () => queryClient.invalidateQueries({ queryKey: reportKeys.schedules }, { cancelRefetch: false });
  // Takes no callbacks, unlike the three mutations below, because runNow awaits the call and
  // handles both outcomes itself.
  const run = useRunReportSchedule();

  // A failed load keeps the list shown and says so once per failure.
  useEffect(() => {
    // The error object is the trigger: a render with the same object does nothing, while a new
    // failure brings a new object and a new notice. This also relies on show keeping its identity
    // between renders, since a fresh function would run the effect again.
    if (schedules.error) show({ type: 'error', message: serverErrorOr(schedules.error, 'No se pudieron cargar las programaciones') });
  }, [schedules.error, show]);

  // K ties the value to its key, so a string for dayOfMonth does not compile. The updater form
  // works on the latest state, so two changes made before a render both survive.
  // ReportFilterSelects gets this same function as its onChange.
  const set = <K extends keyof ScheduleForm>(key: K, value: ScheduleForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  // Called by submit with a body that scheduleBody has already accepted; both outcomes are
  // reported here, not in submit.
  const create = useCreateReportSchedule({
    onSuccess: async () => {
      show({ type: 'success', message: 'Programación creada correctamente.' });
      // Clears just the name and the recipients. Kind, format, frequency, time, dates and filters
      // stay, so the next schedule starts from the settings of the last one.
      setForm((current) => ({ ...current, name: '', recipients: '' }));
      // The notice is already on screen at this point, so it does not wait for the list to be read
      // again.
      await reload();
    },
    onError: (error) => show({ type: 'error', message: serverErrorOr(error, 'No se pudo crear la programación') }),
  });

  // Receives the whole schedule and not just its id, because the success message needs the state
  // the row had when it was clicked.
  const toggle = useToggleReportSchedule({
    // The second argument is what was passed to mutate, so s.isActive is the value before the
    // change: a row that was active (true) gives "desactivada", a paused one gives "activada".
    onSuccess: async (_answer, s) => {
      // Awaited before the notice, so that the row's pill and button have had their reload by the
      // time the message appears.
      await reload();
      show({ type: 'success', message: `Programación ${s.isActive ? 'desactivada' : 'activada'} correctamente` });
    },
    onError: (error) => show({ type: 'error', message: serverErrorOr(error, 'No se pudo actualizar la programación') }),
  });

  // Reached through askDelete, after the confirmation. As with toggle, the list is read again
  // before the success notice.
  const remove = useDeleteReportSchedule({
    onSuccess: async () => {
      await reload();
      show({ type: 'success', message: 'Programación eliminada' });
    },
    onError: (error) => show({ type: 'error', message: serverErrorOr(error, 'No se pudo eliminar la programación') }),
  });

  function submit(event: FormEvent) {
    // Without this the browser would submit the form natively and reload the page, losing the
    // component's state.
    event.preventDefault();
    const result = scheduleBody(form);
    // The result holds either a notice or a body. The check narrows the type, so result.body can
    // be read below, and the early return keeps an incomplete form from being sent; the typed
    // values stay in place.
    if ('notice' in result) return show({ type: 'info', message: result.notice });
    create.mutate(result.body);
  }

  // Runs one schedule at once, outside its timetable. The list is reloaded before the notice, so
  // columns such as "Próxima" can follow what the server changed.
  async function runNow(s: ReportSchedule) {
    setRunningId(s.id);
    try {
      // mutateAsync rejects on failure, which is what leads to the catch below; plain mutate
      // returns nothing to await.
      const answer = await run.mutateAsync(s.id);
      // invalidateQueries does not reject when the refetch fails, so a failed list read is not
      // reported here as a failed run; the effect on schedules.error reports it.
      await reload();
      // Uses || and not ??, so an empty message from the server also falls back to the fixed text.
      show({ type: 'success', message: answer?.message || 'Programación ejecutada correctamente' });
    } catch (error) {
      show({ type: 'error', message: serverErrorOr(error, 'No se pudo ejecutar la programación') });
    } finally {
      // Runs after success and failure alike; otherwise a failed run would leave its row's button
      // disabled.
      setRunningId(null);
    }
  }

  async function askDelete(s: ReportSchedule) {
    // Execution pauses here until the user answers the dialog; a falsy answer ends the method with
    // nothing sent.
    const yes = await confirm({
      title: 'Eliminar programación',
      message: '¿Seguro que deseas eliminar esta programación de reporte automático?',
      confirmText: 'Eliminar',
      tone: 'danger',
    });
    if (yes) remove.mutate(s);
  }

  // Data is undefined before the first successful load; the empty array lets the length check and
  // map below run without further tests.
  const list = schedules.data ?? [];
  const kind = form.reportType;

  // Weekday and day of month are shown just for WEEKLY and MONTHLY, but hiding a field does not
  // reset it: switching from WEEKLY to DAILY and back shows the same day. An emptied day of month
  // is stored as NaN, because valueAsNumber gives that for no input, and is displayed as ''. For
  // the pause and delete buttons, the mutation's variables are compared with the row's id, so one
  // pending write does not disable the other rows.
  return (
    <section aria-labelledby="schedules-title" className="space-y-4">
      <div>
        <h3 id="schedules-title" className="text-lg font-bold text-slate-900 dark:text-white">Reportes Automáticos</h3>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">
          Programa envíos diarios, semanales o mensuales. Si no pones fechas, el envío usa el período de la frecuencia (día anterior, últimos 7 días o
          mes anterior).
        </p>
      </div>

      <NoticeBanner notice={notice} />

      <form onSubmit={submit} className="grid gap-3 rounded-2xl border border-slate-200 bg-white p-4 sm:grid-cols-2 lg:grid-cols-3 dark:border-slate-800 dark:bg-slate-900">
        <TextField id="schedule-name" label="Nombre" placeholder="Nombre de programación" value={form.name} onChange={(e) => set('name', e.target.value)} />
        <SelectField
          id="schedule-kind"
          label="Reporte"
          value={kind}
          onChange={(e) => {
            // A select yields a plain string, so the value has to pass isReportKind before it is
            // stored as a report kind.
            const next = e.target.value;
            // Kind and status change in one update, so a status chosen for the previous kind never
            // stays beside the new one, not even for a render.
            if (isReportKind(next)) setForm((current) => ({ ...current, reportType: next as ReportKind, status: '' }));
          }}
        >
          {reportKinds.map((k) => (
            <option key={k} value={k}>
              {reportWords[k].label}
            </option>
          ))}
        </SelectField>
        <SelectField id="schedule-format" label="Formato" value={form.format} onChange={(e) => set('format', e.target.value === 'PDF' ? 'PDF' : 'EXCEL')}>
          <option value="EXCEL">Excel</option>
          <option value="PDF">PDF</option>
        </SelectField>
        <SelectField id="schedule-frequency" label="Frecuencia" value={form.frequency} onChange={(e) => set('frequency', e.target.value as ScheduleForm['frequency'])}>
          <option value="DAILY">Diario</option>
          <option value="WEEKLY">Semanal</option>
          <option value="MONTHLY">Mensual</option>
        </SelectField>
        <TextField id="schedule-time" label="Hora" type="time" required value={form.time} onChange={(e) => set('time', e.target.value)} />
        {form.frequency === 'WEEKLY' && (
          <SelectField id="schedule-weekday" label="Día de la semana" value={form.dayOfWeek} onChange={(e) => set('dayOfWeek', Number(e.target.value))}>
            {weekdayOptions.map((d) => (
              <option key={d.value} value={d.value}>
                {d.label}
              </option>
            ))}
          </SelectField>
        )}
        {form.frequency === 'MONTHLY' && (
          <TextField
            id="schedule-monthday"
            label="Día del mes"
            type="number"
            min={1}
            max={31}
            required
            placeholder="Día del mes"
            value={Number.isFinite(form.dayOfMonth) ? form.dayOfMonth : ''}
            onChange={(e) => set('dayOfMonth', e.target.valueAsNumber)}
          />
        )}
        <TextField
          id="schedule-recipients"
          label="Destinatarios"
          placeholder="correos separados por coma"
          value={form.recipients}
          onChange={(e) => set('recipients', e.target.value)}
        />
        <TextField id="schedule-start" label="Fecha inicio" type="date" value={form.startDate} onChange={(e) => set('startDate', e.target.value)} />
        <TextField id="schedule-end" label="Fecha fin" type="date" value={form.endDate} onChange={(e) => set('endDate', e.target.value)} />
        <ReportFilterSelects
          idPrefix="schedule"
          kind={kind}
          status={form.status}
          doctorId={form.doctorId}
          doctors={doctorList}
          anyStatusLabel="Todos los estados"
          onChange={set}
        />
        <label className="flex items-center gap-2 text-sm text-slate-700 sm:col-span-2 lg:col-span-3 dark:text-slate-200">
          <input type="checkbox" checked={form.limitToPeriod} onChange={(e) => set('limitToPeriod', e.target.checked)} />
          Si no hay fechas, limitar al período de la frecuencia
        </label>
        <div className="sm:col-span-2 lg:col-span-3">
          <BusyButton busy={create.isPending} label="Guardar Programación" busyLabel="Guardando..." />
        </div>
      </form>

      {schedules.isLoading ? (
        <p className="text-sm text-slate-500">Cargando programaciones...</p>
      ) : list.length === 0 ? (
        <p className="text-sm text-slate-500">No hay programaciones configuradas.</p>
      ) : (
        <ReportTable
          frameClass="rounded-2xl border border-slate-200 bg-white dark:border-slate-800 dark:bg-slate-900"
          tableClass="min-w-[760px]"
          headingClass="px-3 py-2"
          headings={['Nombre', 'Reporte', 'Filtros', 'Frecuencia', 'Próxima', 'Estado', 'Acciones']}
        >
          {list.map((s) => (
            <tr key={s.id} className="border-t border-slate-100 dark:border-slate-800">
              <td className="px-3 py-2 font-medium">{s.name}</td>
              <td className="px-3 py-2">{isReportKind(s.reportType) ? reportWords[s.reportType].label : s.reportType}</td>
              <td className="px-3 py-2">{describeScheduleFilters(s.filters, doctorList)}</td>
              <td className="px-3 py-2 whitespace-nowrap">{`${s.frequency} ${s.time}`}</td>
              <td className="px-3 py-2 whitespace-nowrap">{s.nextRunAt ? formatReportDateTime(s.nextRunAt) : '-'}</td>
              <td className="px-3 py-2">
                <ReportPill tone={s.isActive ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/60 dark:text-emerald-100' : 'bg-slate-200 text-slate-700 dark:bg-slate-700 dark:text-slate-200'}>
                  {s.isActive ? 'Activo' : 'Inactivo'}
                </ReportPill>
              </td>
              <td className="px-3 py-2">
                <div className="flex flex-wrap gap-2">
                  <button type="button" className={secondaryButtonClass} disabled={runningId === s.id} onClick={() => void runNow(s)}>
                    {runningId === s.id ? 'Ejecutando...' : 'Ejecutar ahora'}
                  </button>
                  <button type="button" className={secondaryButtonClass} disabled={toggle.isPending && toggle.variables?.id === s.id} onClick={() => toggle.mutate(s)}>
                    {s.isActive ? 'Pausar' : 'Activar'}
                  </button>
                  <button type="button" className={secondaryButtonClass} disabled={remove.isPending && remove.variables?.id === s.id} onClick={() => void askDelete(s)}>
                    Eliminar
                  </button>
                </div>
              </td>
            </tr>
          ))}
        </ReportTable>
      )}
    </section>
  );
}

/**
 * The same component as the named export, so both import styles reach it.
 */
export default ScheduledReportsSection;
