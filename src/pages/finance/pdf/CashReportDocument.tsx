import { Document, Page, StyleSheet, Text, View } from '@react-pdf/renderer';
import type { Invoice } from '../../../api/services/financeService';
import { personName } from '../billingRules';
import { cashReportFigures, reportMoney, type CashReportInput } from './cashReportFigures';
import { dayAndMonth, dayMonthAndYear, longDateTime } from './pdfDates';

const closingLine = 'Reporte generado automáticamente por el Sistema de Gestión Clínica';
const heading = '#1e293b';
const label = '#64748b';
const red = '#ef4444';
const amber = '#f59e0b';

const s = StyleSheet.create({
  page: { padding: 40, fontFamily: 'Helvetica', fontSize: 10, color: heading, backgroundColor: '#ffffff' },
  header: { borderBottomWidth: 2, borderBottomColor: '#2563eb', paddingBottom: 10, marginBottom: 16 },
  title: { fontFamily: 'Helvetica-Bold', fontSize: 24, marginBottom: 6 },
  headerLine: { fontSize: 12, color: label, marginTop: 2 },
  section: { fontFamily: 'Helvetica-Bold', fontSize: 16, borderBottomWidth: 0.5, borderBottomColor: '#cbd5e1', paddingBottom: 4, marginTop: 14, marginBottom: 8 },
  box: { backgroundColor: '#f8fafc', borderRadius: 4, padding: 10, marginBottom: 8 },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  boxLabel: { fontFamily: 'Helvetica-Bold', fontSize: 10, color: label, marginBottom: 3 },
  figure: { fontFamily: 'Helvetica-Bold', fontSize: 12 },
  note: { fontSize: 8, color: label, marginTop: 3 },
  head: { flexDirection: 'row', backgroundColor: '#f1f5f9', paddingVertical: 4, paddingHorizontal: 4 },
  headCell: { fontFamily: 'Helvetica-Bold', fontSize: 9 },
  row: { flexDirection: 'row', paddingVertical: 4, paddingHorizontal: 4, borderBottomWidth: 0.5, borderBottomColor: '#e2e8f0', fontSize: 9 },
  closing: { position: 'absolute', bottom: 30, left: 40, right: 40, textAlign: 'center', fontSize: 8, color: '#94a3b8' },
});

interface Column {
  title: string;
  width: string;
  style?: { fontFamily?: string; color?: string };
}

function Table<T>({ columns, rows, cells }: { columns: Column[]; rows: readonly T[]; cells: (row: T, index: number) => string[] }) {
  return (
    <>
      <View style={s.head} wrap={false}>
        {columns.map((c) => (
          <Text key={c.title} style={[s.headCell, { width: c.width }, c.style ?? {}]}>
            {c.title}
          </Text>
        ))}
      </View>
      {rows.map((row, index) => (
        <View key={index} style={s.row} wrap={false}>
          {cells(row, index).map((text, i) => (
            <Text key={columns[i].title} style={[{ width: columns[i].width }, columns[i].style ?? {}]}>
              {text}
            </Text>
          ))}
        </View>
      ))}
    </>
  );
}

const numberOr = (invoice: Invoice, index: number) => (invoice.invoiceNumber ? String(invoice.invoiceNumber) : `#${index + 1}`);
const names = (invoice: Invoice) => personName(invoice.patient) || [invoice.patient?.firstName, invoice.patient?.lastName].map((p) => p ?? '').join(' ').trim();

/** The period's one-click cash summary: no letterhead, and rows that never split across pages. */
export function CashReportDocument(input: CashReportInput) {
  const generatedAt = input.generatedAt ?? new Date();
  const f = cashReportFigures({ ...input, generatedAt });
  return (
    <Document>
      <Page size="A4" style={s.page}>
        <View style={s.header}>
          <Text style={s.title}>Reporte Financiero Avanzado</Text>
          <Text style={s.headerLine}>Período: {f.periodLabel}</Text>
          <Text style={s.headerLine}>Generado: {longDateTime(generatedAt)}</Text>
        </View>

        <Text style={s.section}>Resumen de Recaudación (Efectivo/Pagos)</Text>
        <View style={[s.box, s.pair]} wrap={false}>
          <View style={s.half}>
            <Text style={s.boxLabel}>Recibido en Dólares (USD)</Text>
            <Text style={[s.figure, { fontSize: 16, color: '#2563eb' }]}>{reportMoney(f.receivedUsd, 'USD')}</Text>
          </View>
          <View style={s.half}>
            <Text style={s.boxLabel}>Recibido en Córdobas (NIO)</Text>
            <Text style={[s.figure, { fontSize: 16, color: '#10b981' }]}>{reportMoney(f.receivedNio, 'NIO')}</Text>
          </View>
        </View>
        <View style={s.box} wrap={false}>
          <Text style={s.boxLabel}>Gran Total Recaudado (USD)</Text>
          <Text style={[s.figure, { fontSize: 18 }]}>{reportMoney(f.grandTotalUsd, 'USD')}</Text>
          <Text style={s.note}>* Suma de pagos recibidos en el período, convertidos a USD (Tasa: {String(input.exchangeRate)})</Text>
        </View>
        <View style={s.box} wrap={false}>
          <Text style={s.boxLabel}>Gastos registrados del período (USD)</Text>
          <Text style={[s.figure, { color: red }]}>{reportMoney(f.expensesUsd, 'USD')}</Text>
        </View>

        <Text style={s.section} minPresenceAhead={60}>
          Estado de Facturas
        </Text>
        <View style={[s.box, s.pair]} wrap={false}>
          <View style={s.half}>
            <Text style={s.boxLabel}>Pagadas</Text>
            <Text style={[s.figure, { color: '#10b981' }]}>{String(f.paidCount)}</Text>
          </View>
          <View style={s.half}>
            <Text style={s.boxLabel}>Pendientes/Parciales</Text>
            <Text style={[s.figure, { color: amber }]}>{String(f.openCount)}</Text>
          </View>
        </View>

        {f.periodInvoices.length > 0 ? (
          <>
            <Text style={s.section} minPresenceAhead={40}>
              Detalle de Facturas ({f.periodLabel})
            </Text>
            <Table
              columns={[
                { title: 'ID', width: '20%' },
                { title: 'Paciente', width: '30%' },
                { title: 'Monto', width: '20%' },
                { title: 'Estado', width: '15%' },
                { title: 'Fecha', width: '15%' },
              ]}
              rows={f.periodInvoices}
              cells={(invoice, i) => [numberOr(invoice, i), names(invoice), reportMoney(invoice.total, invoice.currency), invoice.status === 'PAID' ? 'Pagada' : 'Pendiente', dayAndMonth(invoice.createdAt)]}
            />
          </>
        ) : null}

        {f.periodExpenses.length > 0 ? (
          <>
            <Text style={s.section} minPresenceAhead={40}>
              Detalle de Gastos
            </Text>
            <Table
              columns={[
                { title: 'Descripción', width: '40%' },
                { title: 'Categoría', width: '30%' },
                { title: 'Monto', width: '30%' },
              ]}
              rows={f.periodExpenses}
              cells={(e) => [e.description || 'Sin descripción', e.category || 'N/A', reportMoney(e.amount, e.currency)]}
            />
          </>
        ) : null}

        {f.outstanding.length > 0 ? (
          <>
            <Text style={[s.section, { color: amber }]} minPresenceAhead={90}>
              Personas que Faltan por Abonar
            </Text>
            <View style={[s.box, s.pair, { backgroundColor: '#fffbeb', borderWidth: 1, borderColor: '#fef3c7' }]} wrap={false}>
              <View style={s.half}>
                <Text style={[s.boxLabel, { color: '#92400e' }]}>Pendiente en Dólares</Text>
                <Text style={[s.figure, { color: '#b45309' }]}>{reportMoney(f.pendingUsd, 'USD')}</Text>
              </View>
              <View style={s.half}>
                <Text style={[s.boxLabel, { color: '#92400e' }]}>Pendiente en Córdobas</Text>
                <Text style={[s.figure, { color: '#b45309' }]}>{reportMoney(f.pendingNio, 'NIO')}</Text>
              </View>
            </View>
            <Table
              columns={[
                { title: 'ID Factura', width: '20%' },
                { title: 'Paciente', width: '30%' },
                { title: 'Monto Total', width: '20%' },
                { title: 'Saldo', width: '15%', style: { fontFamily: 'Helvetica-Bold', color: red } },
                { title: 'Fecha Emisión', width: '15%' },
              ]}
              rows={f.outstanding}
              cells={(invoice, i) => [
                numberOr(invoice, i),
                names(invoice),
                reportMoney(invoice.total, invoice.currency),
                reportMoney(invoice.balance ?? invoice.total, invoice.currency),
                dayMonthAndYear(invoice.createdAt),
              ]}
            />
          </>
        ) : null}

        {/* Drawn in the bottom margin of the last page only, so it never takes a page of its own. */}
        <Text style={s.closing} fixed render={({ pageNumber, totalPages }) => (pageNumber === totalPages ? closingLine : '')} />
      </Page>
    </Document>
  );
}
