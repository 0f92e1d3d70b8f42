/*
 * Builds the cash report as a list of blocks with known heights, then cuts that list into pages
 * before the PDF renderer sees it. The figures come from cashReportFigures and the heights from
 * cashReportLayout; this code adds the styles, the columns and the order of the sections. Sections
 * and tables become blocks through small helpers, paginate groups the blocks, and each group turns
 * into one A4 page. The scheme works as long as each block is drawn as tall as its stated height,
 * so the styles and the layout's numbers must change together.
 */
import { Document, Page, StyleSheet, Text, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import type { Invoice } from '../../../api/services/financeService';
import { personName } from '../billingRules';
import { cashReportFigures, reportMoney, type CashReportInput } from './cashReportFigures';
import { blockHeights, lineOf, pageMargin, paginate, rowHeight, rowLines, tableRow, type Block, type ColumnSpec } from './cashReportLayout';
import { dayAndMonth, dayMonthAndYear, longDateTime } from './pdfDates';

const closingLine = 'Reporte generado automáticamente por el Sistema de Gestión Clínica';
const heading = '#1e293b';
const label = '#64748b';
const red = '#ef4444';
const amber = '#f59e0b';

// Line heights are explicit so that every block is as tall as cashReportLayout counts it. No block is given a
// height of its own: a text box exactly as tall as its line can lose the line to rounding.
const lh = (fontSize: number) => lineOf(fontSize) / fontSize;

/**
 * Paddings, margins, borders and font sizes here make up the heights counted in blockHeights; a
 * change to one needs the matching change there. Table rows avoid the double entry by reading
 * their measures from tableRow.
 */
const s = StyleSheet.create({
  page: { padding: pageMargin, fontFamily: 'Helvetica', fontSize: 10, color: heading, backgroundColor: '#ffffff' },
  header: { borderBottomWidth: 2, borderBottomColor: '#2563eb', paddingBottom: 10, marginBottom: 16 },
  title: { fontFamily: 'Helvetica-Bold', fontSize: 24, lineHeight: lh(24), marginBottom: 6 },
  headerLine: { fontSize: 12, lineHeight: lh(12), marginTop: 2, color: label },
  section: {
    fontFamily: 'Helvetica-Bold',
    fontSize: 16,
    lineHeight: lh(16),
    borderBottomWidth: 0.5,
    borderBottomColor: '#cbd5e1',
    paddingBottom: 4,
    marginTop: 14,
    marginBottom: 8,
  },
  box: { backgroundColor: '#f8fafc', borderRadius: 4, padding: 10, marginBottom: 8 },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  boxLabel: { fontFamily: 'Helvetica-Bold', fontSize: 10, lineHeight: lh(10), color: label, marginBottom: 3 },
  figure: { fontFamily: 'Helvetica-Bold', fontSize: 12, lineHeight: lh(12) },
  bigFigure: { fontSize: 16, lineHeight: lh(16) },
  note: { fontSize: 8, lineHeight: lh(8), color: label, marginTop: 3 },
  head: { flexDirection: 'row', backgroundColor: '#f1f5f9', paddingVertical: tableRow.paddingV, paddingHorizontal: tableRow.paddingH },
  headCell: { fontFamily: 'Helvetica-Bold', fontSize: 9, lineHeight: lh(9) },
  row: {
    flexDirection: 'row',
    paddingVertical: tableRow.paddingV,
    paddingHorizontal: tableRow.paddingH,
    borderBottomWidth: tableRow.rule,
    borderBottomColor: '#e2e8f0',
    fontSize: tableRow.fontSize,
    lineHeight: lh(tableRow.fontSize),
  },
  closing: { position: 'absolute', bottom: 30, left: 40, right: 40, textAlign: 'center', fontSize: 8, color: '#94a3b8' },
});

/**
 * The inherited share is a fraction of the table's width; the style is applied to the head cell as
 * well as to the body cells.
 */
interface Column extends ColumnSpec {
  style?: { fontFamily?: string; color?: string };
}

/**
 * A share of 0.15 becomes "15%". Head and rows both use this, which keeps their columns aligned.
 */
const width = (column: Column) => `${column.share * 100}%`;

/**
 * The title serves as the React key, so titles must differ within one table.
 */
function TableHead({ columns }: { columns: readonly Column[] }) {
  return (
    <View style={s.head}>
      {columns.map((c) => (
        <Text key={c.title} style={[s.headCell, { width: width(c) }, c.style ?? {}]}>
          {c.title}
        </Text>
      ))}
    </View>
  );
}

/** A table as blocks: its head kept with the first row, then one block per row of a height known in advance. */
function tableBlocks<T>(key: string, columns: readonly Column[], rows: readonly T[], cells: (row: T, index: number) => string[]): Block<ReactNode>[] {
  // The head is pushed even when there are no rows; the calls below avoid a lone head by testing
  // the list's length first.
  const blocks: Block<ReactNode>[] = [{ height: blockHeights.tableHead, keepWithNext: true, content: <TableHead key={`${key}-head`} columns={columns} /> }];
  rows.forEach((row, index) => {
    // The texts must come in the order of the columns and be no more than them, because position i
    // picks the width, style and key.
    const texts = cells(row, index);
    // One line count for the whole row, worked out from its texts and columns. It sets the block's
    // height and also caps every cell through maxLines, so a cell that wraps further than counted
    // cannot make the row taller than paginate assumed.
    const lines = rowLines(columns, texts);
    const height = rowHeight(lines);
    blocks.push({
      height,
      content: (
        <View key={`${key}-${index}`} style={s.row} wrap={false}>
          {texts.map((text, i) => (
            <Text key={columns[i].title} style={[{ width: width(columns[i]), maxLines: lines }, columns[i].style ?? {}]}>
              {text}
            </Text>
          ))}
        </View>
      ),
    });
  });
  return blocks;
}

/**
 * Marked to stay with the next block, so that a title is not left alone at the foot of a page. A
 * table's head carries the same mark, which links title, head and first row.
 */
const section = (key: string, text: string, color?: string): Block<ReactNode> => ({
  height: blockHeights.section,
  keepWithNext: true,
  content: (
    <Text key={key} style={color ? [s.section, { color }] : s.section}>
      {text}
    </Text>
  ),
});

/**
 * The index starts at 0, so an unnumbered invoice in third place shows as "#3". The position is
 * that within its own table, and the same invoice can carry another number elsewhere.
 */
const numberOr = (invoice: Invoice, index: number) => (invoice.invoiceNumber ? String(invoice.invoiceNumber) : `#${index + 1}`);
/**
 * The shares of each table add up to 1: here 0.2 + 0.3 + 0.2 + 0.15 + 0.15.
 */
const invoiceColumns: Column[] = [
  { title: 'ID', share: 0.2 },
  { title: 'Paciente', share: 0.3 },
  { title: 'Monto', share: 0.2 },
  { title: 'Estado', share: 0.15 },
  { title: 'Fecha', share: 0.15 },
];
const expenseColumns: Column[] = [
  { title: 'Descripción', share: 0.4 },
  { title: 'Categoría', share: 0.3 },
  { title: 'Monto', share: 0.3 },
];
/**
 * The balance column carries bold as well as the bold font: rowLines receives the column, while
 * the style is what the renderer draws with. Keep the two in step.
 */
const owingColumns: Column[] = [
  { title: 'ID Factura', share: 0.2 },
  { title: 'Paciente', share: 0.3 },
  { title: 'Monto Total', share: 0.2 },
  { title: 'Saldo', share: 0.15, bold: true, style: { fontFamily: 'Helvetica-Bold', color: red } },
  { title: 'Fecha Emisión', share: 0.15 },
];

/**
 * When personName gives nothing, the raw first and last names are joined. Missing parts count as
 * empty text and the trim removes the spare space, so no patient at all gives an empty cell.
 */
const names = (invoice: Invoice) => personName(invoice.patient) || [invoice.patient?.firstName, invoice.patient?.lastName].map((p) => p ?? '').join(' ').trim();

/** The period's one-click cash summary: no letterhead, and rows that never split across pages. */
export function CashReportDocument(input: CashReportInput) {
  // Fixed once and passed on to the figures, so the period and the printed date rest on the same
  // instant even if midnight passes during the work.
  const generatedAt = input.generatedAt ?? new Date();
  const f = cashReportFigures({ ...input, generatedAt });
  // The order of this list is the order on paper. These blocks are present in every report, so
  // there is content for a first page even without invoices or expenses.
  const blocks: Block<ReactNode>[] = [
    {
      height: blockHeights.header,
      content: (
        <View key="header" style={s.header}>
          <Text style={s.title}>Reporte Financiero Avanzado</Text>
          <Text style={s.headerLine}>Período: {f.periodLabel}</Text>
          <Text style={s.headerLine}>Generado: {longDateTime(generatedAt)}</Text>
        </View>
      ),
    },
    section('summary', 'Resumen de Recaudación (Efectivo/Pagos)'),
    {
      height: blockHeights.pairBox,
      content: (
        <View key="received" style={[s.box, s.pair]}>
          <View style={s.half}>
            <Text style={s.boxLabel}>Recibido en Dólares (USD)</Text>
            <Text style={[s.figure, s.bigFigure, { color: '#2563eb' }]}>{reportMoney(f.receivedUsd, 'USD')}</Text>
          </View>
          <View style={s.half}>
            <Text style={s.boxLabel}>Recibido en Córdobas (NIO)</Text>
            <Text style={[s.figure, s.bigFigure, { color: '#10b981' }]}>{reportMoney(f.receivedNio, 'NIO')}</Text>
          </View>
        </View>
      ),
    },
    {
      height: blockHeights.grandBox,
      content: (
        <View key="grand" style={[s.box]}>
          <Text style={s.boxLabel}>Gran Total Recaudado (USD)</Text>
          <Text style={[s.figure, { fontSize: 18, lineHeight: lh(18) }]}>{reportMoney(f.grandTotalUsd, 'USD')}</Text>
          <Text style={s.note}>* Suma de pagos recibidos en el período, convertidos a USD (Tasa: {String(input.exchangeRate)})</Text>
        </View>
      ),
    },
    {
      height: blockHeights.singleBox,
      content: (
        <View key="expenses" style={[s.box]}>
          <Text style={s.boxLabel}>Gastos registrados del período (USD)</Text>
          <Text style={[s.figure, { color: red }]}>{reportMoney(f.expensesUsd, 'USD')}</Text>
        </View>
      ),
    },
    section('status', 'Estado de Facturas'),
    {
      height: blockHeights.singleBox,
      content: (
        <View key="counts" style={[s.box, s.pair]}>
          <View style={s.half}>
            <Text style={s.boxLabel}>Pagadas</Text>
            <Text style={[s.figure, { color: '#10b981' }]}>{String(f.paidCount)}</Text>
          </View>
          <View style={s.half}>
            <Text style={s.boxLabel}>Pendientes/Parciales</Text>
            <Text style={[s.figure, { color: amber }]}>{String(f.openCount)}</Text>
          </View>
        </View>
      ),
    },
  ];

  // Tested before the title is added, so an empty period leaves neither a title nor a table head
  // behind.
  if (f.periodInvoices.length > 0) {
    blocks.push(section('invoices', `Detalle de Facturas (${f.periodLabel})`));
    // Every status other than PAID reads "Pendiente" here, partial payments included.
    blocks.push(
      ...tableBlocks('invoice', invoiceColumns, f.periodInvoices, (invoice, i) => [
        numberOr(invoice, i),
        names(invoice),
        reportMoney(invoice.total, invoice.currency),
        invoice.status === 'PAID' ? 'Pagada' : 'Pendiente',
        dayAndMonth(invoice.createdAt),
      ]),
    );
  }

  // Amounts stay in the currency of each expense, unlike the summary box above, which shows one
  // total in USD.
  if (f.periodExpenses.length > 0) {
    blocks.push(section('expenses-detail', 'Detalle de Gastos'));
    blocks.push(...tableBlocks('expense', expenseColumns, f.periodExpenses, (e) => [e.description || 'Sin descripción', e.category || 'N/A', reportMoney(e.amount, e.currency)]));
  }

  // This list is not tied to the chosen period: a report for a day in May still shows an invoice
  // owing from March.
  if (f.outstanding.length > 0) {
    blocks.push(section('outstanding', 'Personas que Faltan por Abonar', amber));
    // Kept with what follows, so the title, this box, the table head and the first row are linked
    // in one chain.
    blocks.push({
      height: blockHeights.pairBox,
      keepWithNext: true,
      content: (
        <View key="pending" style={[s.box, s.pair, { backgroundColor: '#fffbeb', borderWidth: 1, borderColor: '#fef3c7' }]}>
          <View style={s.half}>
            <Text style={[s.boxLabel, { color: '#92400e' }]}>Pendiente en Dólares</Text>
            <Text style={[s.figure, { color: '#b45309' }]}>{reportMoney(f.pendingUsd, 'USD')}</Text>
          </View>
          <View style={s.half}>
            <Text style={[s.boxLabel, { color: '#92400e' }]}>Pendiente en Córdobas</Text>
            <Text style={[s.figure, { color: '#b45309' }]}>{reportMoney(f.pendingNio, 'NIO')}</Text>
          </View>
        </View>
      ),
    });
    // The balance falls back to the full total when it is null or undefined; the ?? lets a balance
    // of 0 stand, which || would have replaced by the total.
    blocks.push(
      ...tableBlocks('owing', owingColumns, f.outstanding, (invoice, i) => [
        numberOr(invoice, i),
        names(invoice),
        reportMoney(invoice.total, invoice.currency),
        reportMoney(invoice.balance ?? invoice.total, invoice.currency),
        dayMonthAndYear(invoice.createdAt),
      ]),
    );
  }

  // Must come after the last push, since paginate sees the list as it is now. The number of pages
  // is also needed below to find the last one for the closing line.
  const pages = paginate(blocks);
  return (
    <Document>
      {pages.map((content, index) => (
        // Cut in advance: each page's content fits, so the renderer has nothing to split.
        <Page key={index} size="A4" style={s.page}>
          {content}
          {/* In the bottom margin of the last page only, so it never takes a page of its own. */}
          {index === pages.length - 1 ? <Text style={s.closing}>{closingLine}</Text> : null}
        </Page>
      ))}
    </Document>
  );
}
