/*
 * Lets the user pick a kind of report, filters and a format, then saves the file on this device or
 * sends it by mail, and lists recent report activity. Both actions fetch the data with the same
 * filters and build the file in the browser; the mail path can also go out without a file. Each
 * finished action reloads the audit list and shows a notice, and failures end in the same notice
 * area. Separate busy flags let the two buttons work independently.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FileSpreadsheet, FileText, Mail, RefreshCw } from 'lucide-react';
import { listAuditLog, reportKeys } from '../../api/services/reportService';
import { useSendReportEmail } from '../../api/services/reportMutations';
import { listDoctors, userKeys } from '../../api/services/userService';
import { configKeys, getClinicConfig } from '../../api/services/configService';
import { errorBodyText, getApiErrorMessage } from '../../api/apiError';
import { useAuth } from '../../shared/auth/authContext';
import { canViewReports } from '../../shared/auth/roles';
import { blobToBase64, saveBlobAsFile } from '../../shared/pdfUtils';
import { BusyButton } from '../../shared/ui/BusyButton';
import { TextField } from '../../shared/ui/Field';
import { inputClass, labelClass, secondaryButtonClass, sectionTitleClass } from '../../shared/ui/classes';
import { emptyReportFilters, formatReportDateTime, formatReportPeriod, reportKinds, reportWords, type ReportFilters, type ReportKind } from '../../../reporting/reportText';
import { auditFormatLabel, auditReportLabel, kindDescriptions } from './reportLabels';
import { ReportFilterSelects } from './ReportFilterSelects';
import { buildReportFile, emailShape, fetchUnlockedReportData, ReportLockedError, savePdfReport, type ReportFormat } from './reportFiles';
import { useTimedNotice } from './useTimedNotice';
import { NoticeBanner } from './NoticeBanner';
import { isAxiosError } from 'axios';
import { ReportPill, ReportTable } from './ReportTable';

const cardClass = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5 dark:border-slate-800 dark:bg-slate-900';

/** The failed answer's `error` text, else the failure's own message, else the fallback. */
function failureText(error: unknown, fallback: string): string {
  // The order matters: the server's own words are the most specific, so they are preferred over
  // anything worked out in the browser.
  const serverText = errorBodyText(error);
  if (serverText) return serverText;
  // Axios failures are Error objects too, but their messages are technical, such as a bare status
  // code text. They are skipped here and left to getApiErrorMessage; an Error thrown by the page's
  // own helpers shows its message as it is.
  if (error instanceof Error && !isAxiosError(error) && error.message) return error.message;
  return getApiErrorMessage(error, fallback);
}

export function ReportsPage() {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // The kind decides which of the status and doctor filters are offered, which title is shown and
  // which data is fetched.
  const [kind, setKind] = useState<ReportKind>('patients');
  const [format, setFormat] = useState<ReportFormat>('excel');
  // The Limpiar button puts this same empty value back, which clears the dates, the status and the
  // doctor together.
  const [filters, setFilters] = useState<ReportFilters>(emptyReportFilters);
  const [email, setEmail] = useState('');
  // Kept apart from sending, so each button shows only its own progress.
  const [generating, setGenerating] = useState(false);
  const [sending, setSending] = useState(false);
  // There is one notice for the page, shared by both actions.
  const { notice, show } = useTimedNotice();

  // The doctors and the clinic profile fail silently: an empty list, and the PDF's own defaults.
  const doctors = useQuery({ queryKey: userKeys.doctors, queryFn: () => listDoctors(), retry: false });
  // Its data is undefined until the profile arrives and is passed on in that state, so building a
  // file does not wait for it.
  const clinic = useQuery({ queryKey: configKeys.clinic, queryFn: getClinicConfig, retry: false });
  // The page and limit appear in the key, in the request below and again in reloadAudit. They have
  // to change together: with a different key, reloadAudit would no longer refresh the list on
  // screen.
  const audit = useQuery({
    queryKey: reportKeys.audit(1, 20),
    // An answer without logs becomes an empty list, because React Query treats undefined as a
    // failed read.
    queryFn: async () => ((await listAuditLog({ page: 1, limit: 20 })).logs ?? []),
    retry: false,
  });
  // Joins a read a send has just started.
  const reloadAudit = () => void queryClient.invalidateQueries({ queryKey: reportKeys.audit(1, 20) }, { cancelRefetch: false });
  const emailSend = useSendReportEmail();

  // Works from the current filters, not those of the last render, so two changes in a row do not
  // overwrite each other. It also serves as the change handler of ReportFilterSelects, whose two
  // field names are keys of the filters.
  const setFilter = (key: keyof ReportFilters, value: string) => setFilters((current) => ({ ...current, [key]: value }));
  // The status options belong to a kind, so a status picked for one may not exist for the next.
  // Clearing it avoids filtering by a value the new list cannot show. The dates and the doctor
  // stay as chosen.
  const chooseKind = (next: ReportKind) => {
    setKind(next);
    setFilters((current) => ({ ...current, status: '' }));
  };
  // Worked out on each render from the two dates, for the text above the buttons and for the
  // success notice.
  const period = formatReportPeriod(filters.startDate, filters.endDate);

  // Works with the kind, format and filters of the render in which the button was clicked.
  // Changing them while it runs does not alter the report being made, nor the format and period
  // named in its notice.
  async function generateReport() {
    setGenerating(true);
    try {
      // This comes first so that a failed or locked read ends in the catch before any file is
      // built or saved.
      const data = await fetchUnlockedReportData(kind, filters);
      // The Excel file is built as a blob and then saved in a second step; savePdfReport takes the
      // data and does both. The mail path needs the blob itself, so there buildReportFile serves
      // both formats.
      if (format === 'excel') {
        const file = await buildReportFile(kind, 'excel', data, filters, clinic.data);
        await saveBlobAsFile(file.blob, file.filename, file.contentType);
      } else {
        await savePdfReport(kind, data, filters, clinic.data);
      }
      // Only after the file has been saved; a failure skips the reload and goes straight to the
      // error notice.
      reloadAudit();
      show({ type: 'success', message: `Reporte generado en formato ${format.toUpperCase()} · Período: ${period}` });
    } catch (error) {
      show({ type: 'error', message: failureText(error, 'Error al generar el reporte') });
    } finally {
      // Frees the button after success and failure alike.
      setGenerating(false);
    }
  }

  // Sends the chosen report by mail in two stages. It first tries to build the attachment here,
  // then posts the request with or without it. The inner try decides which attachment failures may
  // be passed over, and the outer one turns whatever is left into a notice.
  async function emailReport() {
    // An address of blanks only becomes empty and gets the request to enter one, not the message
    // about its shape. Both checks return before sending is set.
    const address = email.trim();
    if (!address) return show({ type: 'info', message: 'Ingresa un correo para enviar el reporte.' });
    if (!emailShape.test(address)) return show({ type: 'info', message: 'Ingresa un correo válido.' });
    setSending(true);
    try {
      // Filters left empty are not sent at all. With doctorId set to d7 and the others empty, the
      // body holds reportType, email and doctorId, and no blank dates or status.
      const body: Record<string, unknown> = { reportType: kind, email: address, ...Object.fromEntries(Object.entries(filters).filter(([, v]) => v)) };
      // Stays empty if the file cannot be built, and spreading an empty object adds no fields to
      // the request.
      let attachment: Record<string, string> = {};
      try {
        const data = await fetchUnlockedReportData(kind, filters);
        const file = await buildReportFile(kind, format, data, filters, clinic.data);
        // Assigned in one go, after the file is built and encoded. A failure in either step
        // therefore leaves no half-filled attachment.
        attachment = { attachmentBase64: await blobToBase64(file.blob), attachmentFilename: file.filename, attachmentContentType: file.contentType };
      } catch (error) {
        // A locked clinic key would mail gibberish: stop. Any other failure lets the server build the file itself.
        if (error instanceof ReportLockedError) throw error;
      }
      // The format is sent even without an attachment, since the server then needs it to build the
      // file.
      const answer = await emailSend.mutateAsync({ ...body, format, ...attachment });
      reloadAudit();
      // A queued mail was accepted but has not gone out yet, so it is announced as information,
      // not as a success. The server's text is used when it gives one; an empty answer counts as
      // sent and gets the page's own text.
      if (answer?.queued) show({ type: 'info', message: answer.message || 'Reporte en cola de reintento para envío por correo.' });
      else show({ type: 'success', message: answer?.message || 'Reporte enviado por correo exitosamente' });
    } catch (error) {
      // The locked error rethrown above ends up here, before any mail request was made, and its
      // own message is shown. Other failures go through failureText and its order of preference.
      show({ type: 'error', message: error instanceof ReportLockedError ? error.message : failureText(error, 'No se pudo enviar el reporte por correo') });
    } finally {
      // Also reached after the rethrown lock error, so the button is released in that case too.
      setSending(false);
    }
  }

  // Undefined until the doctors arrive and after a failed read; the filter then offers only its
  // option for all doctors.
  const doctorList = doctors.data ?? [];
  // Used once a read has ended. The section tests isFetching, which is also true for later reads,
  // so a reload replaces the table with the loading line until the answer is in.
  const entries = audit.data ?? [];

  return (
    <div className="space-y-5">
      <header>
        <p className="text-xs font-semibold uppercase tracking-wide text-blue-700 dark:text-blue-300">Sistema de Reportes</p>
        <h1 className="mt-1 text-2xl font-bold text-slate-900 md:text-3xl dark:text-white">Generar Reportes</h1>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">
          Exportación filtrada por tipo, fechas y formato (Excel o PDF). Distinto del PDF de caja en Facturación.
        </p>
      </header>

      <NoticeBanner notice={notice} />

      <section aria-labelledby="report-kind" className={cardClass}>
        <h2 id="report-kind" className={sectionTitleClass}>Tipo de Reporte</h2>
        <div className="mt-3 grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {reportKinds.map((k) => (
            <button
              key={k}
              type="button"
              aria-pressed={kind === k}
              onClick={() => chooseKind(k)}
              className={`rounded-xl border p-3 text-left transition ${
                kind === k
                  ? 'border-blue-500 bg-blue-50 ring-2 ring-blue-500/30 dark:border-blue-400 dark:bg-blue-950/50'
                  : 'border-slate-200 hover:border-blue-300 dark:border-slate-700'
              }`}
            >
              <span className="block text-sm font-semibold text-slate-900 dark:text-white">{reportWords[k].title}</span>
              <span className="mt-1 block text-xs text-slate-600 dark:text-slate-400">{kindDescriptions[k]}</span>
            </button>
          ))}
        </div>
      </section>

      <section aria-labelledby="report-filters" className={cardClass}>
        <div className="flex items-center justify-between gap-2">
          <h2 id="report-filters" className={sectionTitleClass}>Filtros</h2>
          <button type="button" className={secondaryButtonClass} onClick={() => setFilters(emptyReportFilters)}>
            Limpiar
          </button>
        </div>
        <div className="mt-3 grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          <TextField id="report-start" label="Fecha Inicio" type="date" value={filters.startDate} onChange={(e) => setFilter('startDate', e.target.value)} />
          <TextField id="report-end" label="Fecha Fin" type="date" value={filters.endDate} onChange={(e) => setFilter('endDate', e.target.value)} />
          <ReportFilterSelects
            idPrefix="report"
            kind={kind}
            status={filters.status}
            doctorId={filters.doctorId}
            doctors={doctorList}
            anyStatusLabel="Todos"
            onChange={setFilter}
          />
        </div>
      </section>

      <section aria-labelledby="report-format" className={cardClass}>
        <h2 id="report-format" className={sectionTitleClass}>Formato de Exportación</h2>
        <div role="group" aria-labelledby="report-format" className="mt-3 inline-flex rounded-xl border border-slate-300 p-1 dark:border-slate-600">
          {(['excel', 'pdf'] as const).map((f) => (
            <button
              key={f}
              type="button"
              aria-pressed={format === f}
              onClick={() => setFormat(f)}
              className={`inline-flex items-center gap-2 rounded-lg px-4 py-1.5 text-sm font-semibold ${
                format === f ? 'bg-blue-600 text-white' : 'text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800'
              }`}
            >
              {f === 'excel' ? <FileSpreadsheet aria-hidden="true" className="h-4 w-4" /> : <FileText aria-hidden="true" className="h-4 w-4" />}
              {f === 'excel' ? 'Excel' : 'PDF'}
            </button>
          ))}
        </div>
      </section>

      <section aria-labelledby="report-generate" className={cardClass}>
        <h2 id="report-generate" className="text-lg font-bold text-slate-900 dark:text-white">{reportWords[kind].title}</h2>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">
          {format === 'excel' ? 'El reporte se descargará en formato Excel (.xls)' : 'El reporte se descargará en formato PDF (.pdf)'}
        </p>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Período: {period}</p>
        <div className="mt-4 flex flex-col gap-3 lg:flex-row lg:items-end">
          <BusyButton type="button" busy={generating} label="Generar Reporte" busyLabel="Generando..." onClick={() => void generateReport()} />
          <div className="flex flex-1 flex-col gap-2 sm:flex-row sm:items-end">
            <div className="flex-1">
              <label htmlFor="report-email" className={labelClass}>
                Correo de destino
              </label>
              <input
                id="report-email"
                type="email"
                className={inputClass}
                placeholder="contabilidad@clinica.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </div>
            <BusyButton type="button" busy={sending} label="Enviar por Correo" busyLabel="Enviando..." icon={<Mail aria-hidden="true" className="h-4 w-4" />} onClick={() => void emailReport()} />
          </div>
        </div>
      </section>

      {canViewReports(user) && (
        <section aria-labelledby="report-audit" className={cardClass}>
          <div className="flex items-center justify-between gap-2">
            <h2 id="report-audit" className={sectionTitleClass}>Registro de Reportes Generados</h2>
            <button type="button" className={secondaryButtonClass} onClick={reloadAudit}>
              <RefreshCw aria-hidden="true" className="h-4 w-4" />
              Actualizar
            </button>
          </div>
          {audit.isFetching ? (
            <p className="mt-3 text-sm text-slate-500">Cargando auditoría...</p>
          ) : entries.length === 0 ? (
            <p className="mt-3 text-sm text-slate-500">No hay registros aún.</p>
          ) : (
            <ReportTable frameClass="mt-3" tableClass="min-w-[720px]" headingClass="px-2 py-2" headings={['Fecha', 'Usuario', 'Reporte', 'Formato', 'Período', 'Estado', 'Registros']}>
              {entries.map((entry) => {
                // Either sign is enough: the action itself, or an email delivery noted in the
                // details. An entry with another action and delivery set to email is therefore
                // labelled as sent; one with neither is labelled as generated.
                const emailed = entry.action === 'REPORT_EMAIL' || entry.diff?.delivery === 'email';
                // The details may be missing in part, so each cell has a fallback. The count is
                // compared with undefined instead of tested for truth, so a report with 0 results
                // shows 0 and only an absent count shows a dash.
                return (
                  <tr key={entry.id} className="border-t border-slate-100 dark:border-slate-800">
                    <td className="px-2 py-2 whitespace-nowrap">{formatReportDateTime(entry.createdAt)}</td>
                    <td className="px-2 py-2">{entry.user?.name || 'Sistema'}</td>
                    <td className="px-2 py-2">{auditReportLabel(entry.diff?.reportType, entry.resourceId)}</td>
                    <td className="px-2 py-2">{auditFormatLabel(entry.diff?.format)}</td>
                    <td className="px-2 py-2">{formatReportPeriod(entry.diff?.filters?.startDate, entry.diff?.filters?.endDate)}</td>
                    <td className="px-2 py-2">
                      <ReportPill tone={emailed ? 'bg-blue-100 text-blue-800 dark:bg-blue-900/60 dark:text-blue-100' : 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/60 dark:text-emerald-100'}>
                        {emailed ? 'Enviado por correo' : 'Generado'}
                      </ReportPill>
                    </td>
                    <td className="px-2 py-2">{entry.diff?.resultCount !== undefined ? String(entry.diff.resultCount) : '-'}</td>
                  </tr>
                );
              })}
            </ReportTable>
          )}
        </section>
      )}
    </div>
  );
}

/**
 * One component under three names: ReportsPage, Reports and the default export. Renaming it means
 * keeping all of them for the modules that import it.
 */
export { ReportsPage as Reports };
export default ReportsPage;
