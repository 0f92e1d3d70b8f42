/*
 * Builds the agenda page in two layouts: a calendar card with a side panel, or, on narrow screens,
 * a month picker with a day list and dialogs. Date, view, doctor filter and search text live in
 * the page component, and the data hooks turn them into events. Those events are narrowed once
 * into `shown` and again into `dayList`, and both layouts draw from these two lists. A single form
 * object is passed down to whichever layout is active, so selection, panel mode and the open flag
 * are shared by the calendar, the panel and the dialogs.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import { ChevronLeft, ChevronRight, PanelRightOpen, Plus, Search, X } from 'lucide-react';
import { format } from 'date-fns';
import { useAuth } from '../../shared/auth/authContext';
import { Dialog } from '../../shared/ui/Dialog';
import { useNarrowScreen } from '../../shared/ui/useNarrowScreen';
import { inputClass } from '../../shared/ui/classes';
import { patientFieldText as fieldText } from '../../shared/fieldText';
import { AgendaCalendar } from './AgendaCalendar';
import { AppointmentDetail } from './AppointmentDetail';
import { AppointmentForm } from './AppointmentForm';
import { ErrorStrip } from './ErrorStrip';
import { MonthPicker } from './MonthPicker';
import { agendaHeading, agendaViewOrder, agendaViews } from './agendaViews';
import { anchorDayEvents, countByGroup, operatoryColumns, shownEvents, stepAnchor, type AgendaEvent, type AgendaView } from './appointmentRules';
import { useAgendaEvents, useAgendaSetup } from './useAgendaData';
import { useAppointmentForm, type AppointmentFormApi } from './useAppointmentForm';

/**
 * The upper bound stops just short of 1024px, so a fractional width such as 1023.5px still counts
 * as medium while 1024px does not.
 */
const mediumQuery = '(min-width: 768px) and (max-width: 1023.98px)';
/**
 * Reads the media query as an external store: the first function subscribes, the second gives the
 * current answer, and the third answers false where there is no browser window to ask. The
 * snapshot is a plain boolean, so a resize inside the range does not cause a render; only crossing
 * one of its edges does.
 */
function useMediumScreen(): boolean {
  return useSyncExternalStore(
    (change) => {
      const list = window.matchMedia(mediumQuery);
      list.addEventListener('change', change);
      // `matchMedia` returns a new object on each call, so the cleanup must use the `list`
      // captured above. Calling `matchMedia` again here would remove the listener from an object
      // that never had it.
      return () => list.removeEventListener('change', change);
    },
    () => window.matchMedia(mediumQuery).matches,
    () => false,
  );
}

/**
 * Used by the desktop card and by the phone layout, so a change here alters both.
 */
const cardClass = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-800 dark:bg-slate-900';
const iconButtonClass = 'rounded-lg border border-slate-300 p-2 text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800';

/**
 * A controlled select whose value is either a doctor id or the word `all`. The desktop layout
 * shows it twice, once above the card and once inside it, both bound to the same filter, so
 * changing one moves the other. Neither has visible label text, so `label` is what tells them
 * apart for assistive technology and for queries by label.
 */
function DoctorSelect({ label, value, onChange, doctors }: { label: string; value: string; onChange: (v: string) => void; doctors: { id: string; name: string }[] }) {
  return (
    <select aria-label={label} className={`${inputClass} sm:w-56`} value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="all">Todos los Doctores</option>
      {doctors.map((doctor) => (
        <option key={doctor.id} value={doctor.id}>{doctor.name}</option>
      ))}
    </select>
  );
}

export function AgendaPro() {
  const { user } = useAuth();
  const narrow = useNarrowScreen();
  const medium = useMediumScreen();
  const setup = useAgendaSetup();
  // A dentist (by his `role` field alone) starts on his own appointments; he may switch back to everyone.
  const [doctorFilter, setDoctorFilter] = useState(() => (user?.role === 'DENTIST' && user.id ? user.id : 'all'));
  // Passing a function makes React take the current time once, on the first render. The anchor is
  // the date that the heading, the calendar and the day list are all worked out from.
  const [anchor, setAnchor] = useState(() => new Date());
  const [view, setView] = useState<AgendaView>('month');
  const [search, setSearch] = useState('');
  // The search text is deliberately absent from these arguments: typing narrows the events already
  // held, further down, while a change of doctor, view or anchor goes through this hook.
  const data = useAgendaEvents(doctorFilter, view, anchor);
  // Doctor names are turned into display text once here, and the memo keeps the same array until
  // the setup's doctors change. The filters and the appointment form all receive this list rather
  // than the raw records.
  const doctors = useMemo(() => setup.doctors.map((d) => ({ id: d.id, name: fieldText(d.name) })), [setup.doctors]);
  // Must come after the data hook, because the form is given that hook's `reload` and
  // `updateStatus` to work with. The number of operatories is passed as well, matching the form
  // component, which shows its chair field only when that list is not empty.
  const form = useAppointmentForm({
    doctors,
    patients: setup.patients,
    operatoryCount: setup.operatories.length,
    clinicName: setup.clinic?.clinicName,
    reloadVisibleRange: data.reload,
    updateStatus: data.updateStatus,
  });

  // The patient list is an input here as well as the events, so the result is recomputed when
  // patients arrive after the appointments do.
  const shown = useMemo(() => shownEvents(data.events, doctorFilter, search, setup.patients), [data.events, doctorFilter, search, setup.patients]);
  // Taken from `shown`, not from the raw events, so the doctor filter and the search also narrow
  // the phone's day list and the figures in the activity panel.
  const dayList = useMemo(() => anchorDayEvents(shown, anchor), [shown, anchor]);
  const texts = agendaViews[view];
  // A setup error takes precedence over an error from loading events, and the retry button follows
  // the same order. If both fail, the strip shows the setup message and the first click calls
  // `setup.retry`; once that error clears, the load error appears and the next click calls
  // `data.reload`.
  const errorText = setup.error ?? data.loadError;

  // The new-appointment button wraps `startNew` in an arrow function because the function takes an
  // optional start date; passed directly as the click handler, it would receive the click event in
  // that place. A click on a calendar slot does supply a start. Operatory columns are handed to
  // the calendar only in the `consultorios` view; the other views get undefined.
  return (
    <section aria-labelledby="page-title" className="space-y-4">
      {errorText ? <ErrorStrip message={errorText} onRetry={() => (setup.error ? setup.retry() : void data.reload())} /> : null}
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <span className="inline-block rounded-full bg-blue-100 px-3 py-1 text-xs font-bold uppercase tracking-wide text-blue-800 dark:bg-blue-900/50 dark:text-blue-200">Agenda Maestra</span>
          <h1 id="page-title" className="mt-2 text-2xl font-extrabold text-slate-900 sm:text-3xl dark:text-white">
            Calendario <span className="text-blue-600 dark:text-blue-400">Pro</span>
          </h1>
        </div>
        <button type="button" onClick={() => form.startNew()} className="inline-flex items-center gap-2 rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700">
          <Plus className="h-4 w-4" aria-hidden="true" />
          Nueva Cita
        </button>
      </header>
      <div className="flex flex-col gap-2 sm:flex-row">
        <label className="relative flex-1">
          <span className="sr-only">Buscar citas</span>
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
          <input type="search" className={`${inputClass} pl-9`} placeholder="Buscar por paciente, motivo o identificación..." value={search} onChange={(e) => setSearch(e.target.value)} />
        </label>
        <DoctorSelect label="Filtrar por doctor" value={doctorFilter} onChange={setDoctorFilter} doctors={doctors} />
      </div>

      {narrow ? (
        <PhoneAgenda anchor={anchor} setAnchor={setAnchor} shown={shown} dayList={dayList} form={form} doctors={doctors} setup={setup} />
      ) : (
        <div className={cardClass}>
          <div className="flex flex-wrap items-center justify-between gap-3">
            <div>
              <h2 className="text-xl font-bold text-slate-900 first-letter:uppercase dark:text-white">{agendaHeading(view, anchor)}</h2>
              <p className="text-sm text-slate-500 dark:text-slate-400">{texts.subtitle}</p>
            </div>
            <div className="flex items-center gap-2">
              <button type="button" className={iconButtonClass} title={texts.previous} aria-label={texts.previous} onClick={() => setAnchor(stepAnchor(view, anchor, -1))}>
                <ChevronLeft className="h-4 w-4" aria-hidden="true" />
              </button>
              <button type="button" className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800" onClick={() => setAnchor(new Date())}>
                Hoy
              </button>
              <button type="button" className={iconButtonClass} title={texts.next} aria-label={texts.next} onClick={() => setAnchor(stepAnchor(view, anchor, 1))}>
                <ChevronRight className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
          </div>
          <div className="my-4 flex flex-wrap items-center gap-2">
            <DoctorSelect label="Doctor de la vista" value={doctorFilter} onChange={setDoctorFilter} doctors={doctors} />
            <div className="flex flex-wrap gap-1 rounded-lg bg-slate-100 p-1 dark:bg-slate-800" role="group" aria-label="Vista">
              {agendaViewOrder.map((key) => (
                <button
                  key={key}
                  type="button"
                  aria-pressed={view === key}
                  onClick={() => setView(key)}
                  className={`rounded-md px-3 py-1.5 text-sm font-semibold ${view === key ? 'bg-white text-blue-700 shadow dark:bg-slate-950 dark:text-blue-300' : 'text-slate-700 hover:bg-white/60 dark:text-slate-200 dark:hover:bg-slate-700'}`}
                >
                  {agendaViews[key].button}
                </button>
              ))}
            </div>
          </div>
          <AgendaCalendar
            events={shown}
            view={view}
            anchor={anchor}
            height={medium ? 900 : 700}
            schedules={setup.clinic?.schedules}
            resources={view === 'consultorios' ? operatoryColumns(setup.operatories) : undefined}
            onNavigate={(date, next) => {
              // The calendar reports a date and a view together, and both are stored here rather
              // than inside it. That keeps the heading, the pressed view button and the day list
              // in step with navigation that starts in the calendar.
              setAnchor(date);
              setView(next);
            }}
            onSelectSlot={(start) => form.startNew(start)}
            onSelectEvent={form.openEvent}
          />
          {form.activityOpen ? (
            <ActivityPanel form={form} dayList={dayList} doctors={doctors} setup={setup} />
          ) : (
            <button type="button" title="Abrir panel de actividad" aria-label="Abrir panel de actividad" onClick={() => form.setActivityOpen(true)} className="fixed right-4 top-20 z-30 rounded-full bg-blue-600 p-3 text-white shadow-lg hover:bg-blue-700">
              <PanelRightOpen className="h-5 w-5" aria-hidden="true" />
            </button>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Derived from the hook's return value, so a field added there reaches the child components
 * without a second declaration.
 */
type Setup = ReturnType<typeof useAgendaSetup>;

/**
 * The desktop side panel, mounted only while `form.activityOpen` is true. `form.panelMode` decides
 * its content: `summary` shows the day's figures, `event` the selected appointment, and `form` the
 * form. Closing the panel changes only the open flag here, while the back arrow in the detail
 * changes only the mode.
 */
function ActivityPanel({ form, dayList, doctors, setup }: { form: AppointmentFormApi; dayList: AgendaEvent[]; doctors: { id: string; name: string }[]; setup: Setup }) {
  const counts = countByGroup(dayList);
  // Two modes can lead to the form. With `form` it stands alone; with `event` it appears under the
  // detail once `form.open` is true, so an appointment can be read while it is edited. With
  // `event` and `open` false, only the detail is drawn.
  const showForm = form.panelMode === 'form' || (form.panelMode === 'event' && form.open);
  // This holds the selected event itself or a falsy value, not a strict boolean. The markup tests
  // `form.selected` again so that TypeScript knows it is present when it is passed on.
  const showDetail = form.panelMode === 'event' && form.selected;
  return (
    <aside aria-label="Actividad" className="fixed bottom-0 right-0 top-0 z-40 flex w-[380px] max-w-full flex-col overflow-y-auto border-l border-slate-200 bg-white p-5 shadow-2xl dark:border-slate-800 dark:bg-slate-900">
      <div className="mb-4 flex items-center justify-between">
        <h2 className="text-lg font-bold text-slate-900 dark:text-white">Actividad</h2>
        <button type="button" title="Cerrar panel" aria-label="Cerrar panel" onClick={() => form.setActivityOpen(false)} className="rounded-full p-1.5 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800">
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      {form.panelMode === 'summary' ? (
        <div className="space-y-3">
          <h3 className="font-semibold text-slate-700 dark:text-slate-200">Actividad</h3>
          <p className="text-2xl font-extrabold text-slate-900 dark:text-white">{dayList.length} Citas hoy</p>
          <div className="grid grid-cols-2 gap-2">
            <div className="rounded-xl bg-emerald-50 p-3 dark:bg-emerald-950/50">
              <p className="text-xs font-semibold uppercase text-emerald-800 dark:text-emerald-200">Atendidas</p>
              <p className="text-2xl font-bold text-emerald-900 dark:text-emerald-100">{counts.attended}</p>
            </div>
            <div className="rounded-xl bg-amber-50 p-3 dark:bg-amber-950/50">
              <p className="text-xs font-semibold uppercase text-amber-800 dark:text-amber-200">Pendientes</p>
              <p className="text-2xl font-bold text-amber-900 dark:text-amber-100">{counts.pending}</p>
            </div>
          </div>
        </div>
      ) : null}
      {showDetail && form.selected ? (
        <div className="mb-6">
          <div className="mb-3 flex items-center gap-2">
            <button type="button" aria-label="Volver al resumen" onClick={() => form.setPanelMode('summary')} className="rounded-full p-1 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800">
              <ChevronLeft className="h-5 w-5" aria-hidden="true" />
            </button>
            <h3 className="font-bold text-slate-900 dark:text-white">Detalle</h3>
          </div>
          <AppointmentDetail event={form.selected} form={form} showOperatory />
        </div>
      ) : null}
      {showForm ? (
        <div>
          <div className="mb-3 flex items-center justify-between">
            <h3 className="font-bold text-slate-900 dark:text-white">{form.mode === 'create' ? 'Agendar' : 'Actualizar'}</h3>
            <button type="button" aria-label="Cerrar formulario" onClick={form.closeForm} className="rounded-full p-1 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800">
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
          <AppointmentForm form={form} doctors={doctors} patients={setup.patients} operatories={setup.operatories} />
        </div>
      ) : null}
    </aside>
  );
}

/**
 * `shown` holds all events that passed the filters and feeds the month picker; `dayList` is the
 * part of it that falls on the anchor day and feeds the list below.
 */
interface PhoneProps {
  anchor: Date;
  setAnchor: (date: Date) => void;
  shown: AgendaEvent[];
  dayList: AgendaEvent[];
  form: AppointmentFormApi;
  doctors: { id: string; name: string }[];
  setup: Setup;
}

/**
 * Picking a day calls the parent's `setAnchor`, which recomputes `dayList` and sends the new list
 * back down, so no date is kept here. Tapping a row calls `form.openEvent`, the same entry point
 * as a click in the desktop calendar, but the outcome appears in dialogs instead of the side
 * panel. A row without a patient name or reason shows a substitute text, and the doctor is
 * shortened to the part of the name before the first space.
 */
function PhoneAgenda({ anchor, setAnchor, shown, dayList, form, doctors, setup }: PhoneProps) {
  // Excluding `form.open` keeps the two dialogs from stacking. Pressing edit sets `open`, so the
  // detail gives way to the form; if `open` goes back to false while the selection and the `event`
  // mode remain, the detail returns.
  const detailOpen = form.selected && form.panelMode === 'event' && !form.open;
  return (
    <div className={`${cardClass} space-y-4`}>
      <MonthPicker anchor={anchor} events={shown} onPick={setAnchor} />
      <div>
        <h2 className="mb-2 font-bold text-slate-900 dark:text-white">Citas del Día</h2>
        {dayList.length === 0 ? (
          <p className="text-sm text-slate-500 dark:text-slate-400">No hay citas registradas para esta fecha.</p>
        ) : (
          <ul className="space-y-2">
            {dayList.map((event) => (
              <li key={event.id}>
                <button type="button" onClick={() => form.openEvent(event)} className="flex w-full items-start gap-3 rounded-xl border border-slate-200 p-3 text-left hover:bg-slate-50 dark:border-slate-700 dark:hover:bg-slate-800">
                  <span className="font-mono text-sm font-bold text-blue-700 dark:text-blue-300">{format(event.start, 'HH:mm')}</span>
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-semibold text-slate-900 dark:text-white">{event.patientName || 'Invitado'}</span>
                    <span className="block truncate text-sm text-slate-600 dark:text-slate-300">{event.reason || 'Sin motivo'}</span>
                  </span>
                  <span className="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-700 dark:bg-slate-800 dark:text-slate-200">Dr. {event.doctorName.split(' ')[0]}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {detailOpen && form.selected ? (
        <Dialog
          title="Detalle de Cita"
          onClose={() => {
            // Clearing the selection is enough to hide the dialog, but the mode has to be reset
            // too. Left at `event` with nothing selected, the desktop panel would draw its header
            // and nothing beneath it after the window is widened.
            form.setSelected(null);
            form.setPanelMode('summary');
          }}
        >
          <div className="bg-white p-5 dark:bg-slate-900">
            <AppointmentDetail event={form.selected} form={form} showOperatory={false} />
          </div>
        </Dialog>
      ) : null}
      {form.open ? (
        <Dialog title={form.mode === 'create' ? 'Nueva Cita' : 'Editar Cita'} onClose={form.closeForm}>
          <div className="bg-white p-5 dark:bg-slate-900">
            <AppointmentForm form={form} doctors={doctors} patients={setup.patients} operatories={setup.operatories} />
          </div>
        </Dialog>
      ) : null}
    </div>
  );
}

export default AgendaPro;
