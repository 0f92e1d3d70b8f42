// The report as landscape A4 pages, paged by a fixed number of records so that "Página n de N" is known up front.
import { Document, Image, Page, StyleSheet, Text, View } from '@react-pdf/renderer';
import {
  appointmentPatientName,
  fileKind,
  formatReportDate,
  formatReportDateTime,
  formatReportPeriod,
  personNameUntrimmed,
  reportExchangeRate,
  reportWords,
  sumInvoices,
  toReportNumber,
  type ReportData,
  type ReportFilters,
  type ReportKind,
} from './reportText.js';

export interface ReportClinicInfo {
  name?: string;
  address?: string;
  phone?: string;
  /** A data URL, or a remote URL the renderer fetches itself. */
  logoUrl?: string;
}

export interface ReportDocumentProps {
  reportType: ReportKind | string;
  generatedAt: Date;
  filters: Partial<ReportFilters>;
  data: ReportData;
  clinic?: ReportClinicInfo;
  /** Calendar of the printed dates (the server's files use the clinic's); default the device's own. */
  timeZone?: string;
}

export function toReportCellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

export function formatReportMoney(amount: unknown, currency: string = 'USD'): string {
  const code = /^[A-Z]{3}$/.test(currency) ? currency : 'USD';
  return new Intl.NumberFormat('es-NI', { style: 'currency', currency: code, minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    toReportNumber(amount),
  );
}

const statusLabels: Record<string, string> = {
  PLANNED: 'Planeado',
  IN_PROGRESS: 'En Proceso',
  COMPLETED: 'Completado',
  PENDING: 'Pendiente',
  PARTIALLY_PAID: 'Parcialmente Pagado',
  PAID: 'Pagado',
  CANCELLED: 'Cancelado',
  SCHEDULED: 'Programada',
  CONFIRMED: 'Confirmada',
  CONFIRMADA: 'Confirmada',
  EN_SALA: 'En sala',
  ATENDIDA: 'Atendida',
  NO_SHOW: 'No asistió',
};

export function reportStatusLabel(code: unknown): string {
  const text = toReportCellText(code);
  return Object.hasOwn(statusLabels, text) ? statusLabels[text] : text;
}

export const recordsPerPage = (kind: string): number => (fileKind(kind) === 'financial' ? 16 : 18);

export function reportRecords(kind: string, data: ReportData): unknown[] {
  switch (fileKind(kind)) {
    case 'patients':
      return data.patients ?? [];
    case 'treatments':
      return data.treatments ?? [];
    case 'financial':
      return data.invoices ?? [];
    case 'appointments':
      return data.appointments ?? [];
    default:
      return data.productivity ?? [];
  }
}

/** Records cut into pages in their order; no records still make one page. */
export function pageRecords<T>(records: T[], perPage: number): T[][] {
  if (records.length === 0) return [[]];
  const pages: T[][] = [];
  for (let i = 0; i < records.length; i += perPage) pages.push(records.slice(i, i + perPage));
  return pages;
}

interface Column {
  header: string;
  share: number;
  value: (row: never) => string;
}

type Row<K extends 'patients' | 'treatments' | 'invoices' | 'appointments' | 'productivity'> = NonNullable<ReportData[K]>[number];
const col = <R,>(header: string, share: number, value: (row: R) => unknown): Column => ({
  header,
  share,
  value: (row: never) => toReportCellText(value(row)),
});

function columnsOf(kind: string, rate: number, timeZone?: string): Column[] {
  switch (fileKind(kind)) {
    case 'patients':
      return [
        col<Row<'patients'>>('Paciente', 18, (p) => personNameUntrimmed(p)),
        col<Row<'patients'>>('ID', 12, (p) => p.identification),
        col<Row<'patients'>>('Registro', 12, (p) => formatReportDate(p.createdAt, timeZone)),
        col<Row<'patients'>>('Trat.', 8, (p) => (Array.isArray(p.treatments) ? p.treatments.length : 0)),
        col<Row<'patients'>>('Fact. USD', 12, (p) => formatReportMoney(sumInvoices(p.invoices, 'USD', 'total'), 'USD')),
        col<Row<'patients'>>('Fact. NIO', 12, (p) => formatReportMoney(sumInvoices(p.invoices, 'NIO', 'total'), 'NIO')),
        col<Row<'patients'>>('Saldo USD', 13, (p) => formatReportMoney(sumInvoices(p.invoices, 'USD', 'balance'), 'USD')),
        col<Row<'patients'>>('Total USD', 13, (p) =>
          formatReportMoney(sumInvoices(p.invoices, 'USD', 'total') + sumInvoices(p.invoices, 'NIO', 'total') / rate, 'USD'),
        ),
      ];
    case 'treatments':
      return [
        col<Row<'treatments'>>('Paciente', 20, (t) => personNameUntrimmed(t.patient)),
        col<Row<'treatments'>>('Procedimiento', 22, (t) => t.procedure),
        col<Row<'treatments'>>('Estado', 12, (t) => reportStatusLabel(t.status)),
        col<Row<'treatments'>>('Doctor', 16, (t) => t.doctor?.name),
        col<Row<'treatments'>>('Fecha', 12, (t) => formatReportDate(t.date, timeZone)),
        col<Row<'treatments'>>('Moneda', 9, (t) => t.currency),
        col<Row<'treatments'>>('Costo', 9, (t) => formatReportMoney(t.cost, t.currency ?? 'USD')),
      ];
    case 'financial':
      return [
        col<Row<'invoices'>>('Factura', 12, (i) => i.invoiceNumber),
        col<Row<'invoices'>>('Paciente', 18, (i) => personNameUntrimmed(i.patient)),
        col<Row<'invoices'>>('Fecha', 12, (i) => formatReportDate(i.createdAt, timeZone)),
        col<Row<'invoices'>>('Moneda', 10, (i) => i.currency),
        col<Row<'invoices'>>('Total', 12, (i) => formatReportMoney(i.total, i.currency ?? 'USD')),
        col<Row<'invoices'>>('Pagado', 12, (i) => formatReportMoney(toReportNumber(i.total) - toReportNumber(i.balance), i.currency ?? 'USD')),
        col<Row<'invoices'>>('Saldo', 12, (i) => formatReportMoney(i.balance, i.currency ?? 'USD')),
        col<Row<'invoices'>>('Estado', 12, (i) => reportStatusLabel(i.status)),
      ];
    case 'appointments':
      return [
        col<Row<'appointments'>>('Paciente', 24, (a) => appointmentPatientName(a, false)),
        col<Row<'appointments'>>('Doctor', 22, (a) => a.doctor?.name),
        col<Row<'appointments'>>('Fecha/Hora', 22, (a) => formatReportDateTime(a.startTime, timeZone)),
        col<Row<'appointments'>>('Motivo', 20, (a) => a.reason),
        col<Row<'appointments'>>('Estado', 12, (a) => reportStatusLabel(a.status)),
      ];
    default:
      return [
        col<Row<'productivity'>>('Doctor', 20, (d) => d.doctor),
        col<Row<'productivity'>>('Comp.', 8, (d) => d.completedTreatments),
        col<Row<'productivity'>>('Proc.', 8, (d) => d.inProgressTreatments),
        col<Row<'productivity'>>('Fact. USD', 13, (d) => formatReportMoney(d.totalInvoicedUsd, 'USD')),
        col<Row<'productivity'>>('Fact. NIO', 13, (d) => formatReportMoney(d.totalInvoicedNio, 'NIO')),
        col<Row<'productivity'>>('Pagado USD', 13, (d) => formatReportMoney(d.totalPaidUsd, 'USD')),
        col<Row<'productivity'>>('Pagado NIO', 13, (d) => formatReportMoney(d.totalPaidNio, 'NIO')),
        col<Row<'productivity'>>('Total USD', 12, (d) => formatReportMoney(d.totalInvoicedGeneralUsd, 'USD')),
      ];
  }
}

const slate = '#475569';
const ink = '#0f172a';
const styles = StyleSheet.create({
  page: { padding: 28, backgroundColor: '#ffffff', fontFamily: 'Helvetica', color: ink },
  header: { flexDirection: 'row', marginBottom: 12, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: '#1d4ed8' },
  logo: { width: 44, height: 44, objectFit: 'contain', marginRight: 10 },
  headerText: { flexGrow: 1, flexShrink: 1 },
  clinicName: { fontSize: 12, fontFamily: 'Helvetica-Bold', color: '#1e3a8a' },
  clinicLine: { fontSize: 8, color: slate, marginTop: 2 },
  title: { fontSize: 16, fontFamily: 'Helvetica-Bold', color: ink },
  subtitle: { fontSize: 9, color: slate, marginTop: 3 },
  totals: { padding: 8, marginBottom: 8, borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 3 },
  totalLine: { fontSize: 9, marginBottom: 2 },
  formula: { fontSize: 8, color: slate, marginTop: 2 },
  section: { fontSize: 11, fontFamily: 'Helvetica-Bold', marginTop: 6, marginBottom: 6 },
  headRow: { flexDirection: 'row', backgroundColor: '#eff6ff', paddingVertical: 5, paddingHorizontal: 4, borderBottomWidth: 1, borderBottomColor: '#bfdbfe' },
  headCell: { fontSize: 8, fontFamily: 'Helvetica-Bold', paddingRight: 4 },
  row: { flexDirection: 'row', paddingVertical: 4, paddingHorizontal: 4, borderBottomWidth: 0.5, borderBottomColor: '#e2e8f0' },
  cell: { fontSize: 8, paddingRight: 4, maxLines: 1, textOverflow: 'ellipsis' },
  note: { fontSize: 8, color: slate, marginTop: 6 },
  footer: { position: 'absolute', bottom: 18, left: 28, right: 28, textAlign: 'center', fontSize: 8, color: '#64748b' },
});

const plainNumber = (n: number) => String(n);

function Totals({ data, rate }: { data: ReportData; rate: number }) {
  const t = data.totals ?? {};
  const lines: [string, unknown, string][] = [
    ['Total USD: ', t.usd?.total, 'USD'],
    ['Pagado USD: ', t.usd?.paid, 'USD'],
    ['Saldo USD: ', t.usd?.balance, 'USD'],
    ['Total NIO: ', t.nio?.total, 'NIO'],
    ['Pagado NIO: ', t.nio?.paid, 'NIO'],
    ['Saldo NIO: ', t.nio?.balance, 'NIO'],
    ['NIO convertido a USD: ', t.nioInUsd?.total, 'USD'],
    ['Total General USD: ', t.grandTotal?.total, 'USD'],
  ];
  return (
    <View style={styles.totals}>
      {lines.map(([label, amount, currency]) => (
        <Text key={label} style={styles.totalLine}>
          {label}
          {formatReportMoney(amount, currency)}
        </Text>
      ))}
      <Text style={styles.formula}>
        {`Formula: Total General USD = Total USD + (Total NIO / tasa). Tasa usada: ${plainNumber(rate)}`}
      </Text>
    </View>
  );
}

export function ReportDocument({ reportType, generatedAt, filters, data, clinic = {}, timeZone }: ReportDocumentProps) {
  const kind = fileKind(reportType);
  const safeData = data ?? {};
  const rate = reportExchangeRate(safeData);
  const records = reportRecords(kind, safeData);
  const pages = pageRecords(records, recordsPerPage(kind));
  const columns = columnsOf(kind, rate, timeZone);
  const status = filters.status ? filters.status : 'Todos';
  const clinicLine = `${clinic.address || 'Nicaragua'}${clinic.phone ? ` | ${clinic.phone}` : ''}`;
  const generated = `Generado: ${formatReportDateTime(generatedAt, timeZone)} | Período: ${formatReportPeriod(filters.startDate, filters.endDate)}`;

  return (
    <Document>
      {pages.map((pageRows, index) => (
        // Pages never flow onto extra pages: the count printed in the header stays true.
        <Page key={index} size="A4" orientation="landscape" style={styles.page} wrap={false}>
          <View style={styles.header}>
            {clinic.logoUrl ? <Image style={styles.logo} src={clinic.logoUrl} /> : null}
            <View style={styles.headerText}>
              <Text style={styles.clinicName}>{clinic.name || 'VELMORA'}</Text>
              <Text style={styles.clinicLine}>{clinicLine}</Text>
              <Text style={styles.title}>{reportWords[kind].title}</Text>
              <Text style={styles.subtitle}>{generated}</Text>
              <Text style={styles.subtitle}>
                {`Filtro Estado: ${status} | Registros: ${records.length} | Página ${index + 1} de ${pages.length}`}
              </Text>
            </View>
          </View>
          {index === 0 && kind === 'financial' && safeData.totals ? <Totals data={safeData} rate={rate} /> : null}
          <Text style={styles.section}>Detalle</Text>
          <View style={styles.headRow}>
            {columns.map((c) => (
              <Text key={c.header} style={[styles.headCell, { width: `${c.share}%` }]}>
                {c.header}
              </Text>
            ))}
          </View>
          {pageRows.map((row, r) => (
            <View key={r} style={styles.row}>
              {columns.map((c) => (
                // One line per cell: a long reason is cut with an ellipsis instead of pushing rows off the page.
                <Text key={c.header} style={[styles.cell, { width: `${c.share}%` }]}>
                  {c.value(row as never)}
                </Text>
              ))}
            </View>
          ))}
          {kind === 'patients' ? (
            <Text style={styles.note}>{`Total USD = Fact. USD + (Fact. NIO / tasa de cambio ${plainNumber(rate)}).`}</Text>
          ) : null}
          {kind === 'productivity' ? (
            <Text style={styles.note}>
              Total USD por doctor = Fact. USD + (Fact. NIO / tasa). La comision se calcula sobre utilidad clinica (cobro del
              tratamiento menos costo de lab/mecanico vinculado), convertida a USD.
            </Text>
          ) : null}
          <Text style={styles.footer}>Sistema de Gestion Clinica - Exportacion PDF de Reportes</Text>
        </Page>
      ))}
    </Document>
  );
}
