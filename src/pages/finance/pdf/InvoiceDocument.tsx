/*
 * Draws one invoice as an A4 PDF element tree; nothing is fetched or saved here. The component
 * first has invoiceFigures work out the sums, status, names and fallbacks, then lays them out as
 * parties, item table, totals and payments received. Totals are printed in the invoice's own
 * currency, while each row of the payments table keeps the currency it was paid in. The style
 * sheet and the column lists are built once at module level and shared by every render, so they
 * must stay free of data from a single invoice.
 */
import { Document, Image, Page, StyleSheet, Text, View } from '@react-pdf/renderer';
import type { Invoice } from '../../../api/services/financeService';
import { defaultPdfLogoUrl } from '../../../shared/pdfLogo';
import { invoiceFigures, invoiceQuantity, paymentMethodLabel, type InvoiceClinic } from './invoiceFigures';
import { longDate, shortDate } from './pdfDates';
import { formatFinanceAmount } from '../../../shared/money';

/**
 * Used for the rule under the letterhead, the word above the number and the grand total, so a
 * change here recolours all three together.
 */
const accent = '#2563eb';
/**
 * Secondary text: clinic lines, captions, section titles, the empty note and the footer.
 */
const muted = '#64748b';

/**
 * Sizes are in points. The page's bottom padding of 64 keeps room for the footer, which is
 * positioned absolutely and so takes no space in the flow: it starts 28 above the page edge and
 * needs roughly 23 for its rule, padding and two small lines, ending near 51. Lower that padding
 * or add a footer line and rows can run underneath it. The footer's left and right of 40 repeat
 * the page's horizontal padding to line up with the content. Bold text is chosen by the family
 * name Helvetica-Bold, a standard PDF font that needs no registration.
 */
const s = StyleSheet.create({
  page: { paddingTop: 36, paddingBottom: 64, paddingHorizontal: 40, fontFamily: 'Helvetica', fontSize: 10, color: '#0f172a' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingBottom: 10, marginBottom: 14, borderBottomWidth: 2, borderBottomColor: accent },
  logo: { width: 54, height: 54, objectFit: 'contain' },
  clinic: { flexGrow: 1, flexShrink: 1 },
  clinicName: { fontFamily: 'Helvetica-Bold', fontSize: 15, marginBottom: 3 },
  clinicLine: { fontSize: 8.5, color: muted, marginTop: 1 },
  invoiceBlock: { minWidth: 150, alignItems: 'flex-end' },
  invoiceWord: { fontFamily: 'Helvetica-Bold', fontSize: 9, color: accent, letterSpacing: 1.2 },
  invoiceNumber: { fontFamily: 'Helvetica-Bold', fontSize: 16, marginTop: 2 },
  invoiceDate: { fontSize: 8.5, color: muted, marginTop: 2 },
  pill: { marginTop: 5, paddingVertical: 3, paddingHorizontal: 9, borderRadius: 10, fontFamily: 'Helvetica-Bold', fontSize: 8, letterSpacing: 0.8 },
  voided: { textAlign: 'center', fontFamily: 'Helvetica-Bold', fontSize: 9, color: '#b91c1c', backgroundColor: '#fef2f2', borderWidth: 1, borderColor: '#fecaca', borderRadius: 4, padding: 6, marginBottom: 12 },
  parties: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  card: { flex: 1, backgroundColor: '#f8fafc', borderRadius: 6, padding: 10 },
  caption: { fontFamily: 'Helvetica-Bold', fontSize: 7.5, color: muted, letterSpacing: 1, marginBottom: 4 },
  cardMain: { fontFamily: 'Helvetica-Bold', fontSize: 11 },
  cardLine: { fontSize: 9, color: muted, marginTop: 2 },
  section: { fontFamily: 'Helvetica-Bold', fontSize: 8.5, color: muted, letterSpacing: 1, marginBottom: 5 },
  headRow: { flexDirection: 'row', backgroundColor: '#f1f5f9', paddingVertical: 5, paddingHorizontal: 6 },
  headCell: { fontFamily: 'Helvetica-Bold', fontSize: 8 },
  row: { flexDirection: 'row', paddingVertical: 6, paddingHorizontal: 6, borderBottomWidth: 0.5, borderBottomColor: '#e2e8f0', fontSize: 9.5 },
  empty: { textAlign: 'center', fontSize: 9.5, color: muted, paddingVertical: 10 },
  totals: { width: '58%', alignSelf: 'flex-end', marginTop: 12, marginBottom: 16 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, paddingHorizontal: 6 },
  grand: { borderTopWidth: 2, borderTopColor: '#0f172a', marginTop: 2, paddingTop: 6 },
  footer: { position: 'absolute', left: 40, right: 40, bottom: 28, borderTopWidth: 0.5, borderTopColor: '#cbd5e1', paddingTop: 5, fontSize: 7.5, color: muted, textAlign: 'center' },
});

/**
 * The const assertion keeps the literal type 'right'; widened to string, the value would no longer
 * fit the renderer's textAlign type.
 */
const right = { textAlign: 'right' as const };
/**
 * Head cells and body cells take their width from the same index, so the order here must match
 * both the labels and the cells: concept, quantity, unit price, amount. The shares add up to 100%.
 * With 515.28 points between the page margins and 6 of padding on either side of a row, 503.28
 * remain, so the concept column gets about 262 and each money column about 96.
 */
const lineColumns = [{ width: '52%' }, { width: '10%', textAlign: 'center' as const }, { width: '19%', ...right }, { width: '19%', ...right }];
/**
 * Same scheme for the payments table: date, method and amount, again adding up to 100%.
 */
const paymentColumns = [{ width: '28%' }, { width: '32%' }, { width: '40%', ...right }];

/**
 * buildInvoicePdf creates the element with these props, after it has cleaned the clinic's fields
 * and resolved the logo.
 */
export interface InvoiceDocumentProps {
  /**
   * The doctor's title depends on the gender inside invoice.user, which buildInvoicePdf fills in
   * from the staff list when the invoice lacks it.
   */
  invoice: Invoice;
  /**
   * May be left out: the name then falls back to the product name, the logo to the default one,
   * and the address, phone and RUC lines are not drawn. An empty logoUrl also falls back, because
   * the choice is made with || and not ??.
   */
  clinic?: InvoiceClinic | null;
  /**
   * Printed in the footer. The default is evaluated on each render, so pass a date when repeated
   * renders must show the same one.
   */
  generatedAt?: Date;
}

/** The printable invoice: letterhead and footer on every page, and rows that never split across pages. */
export function InvoiceDocument({ invoice, clinic, generatedAt = new Date() }: InvoiceDocumentProps) {
  // Must come first: the money helper below closes over f.currency, and the layout relies on
  // fallbacks already settled here, such as an empty status having become PENDING before the
  // VOIDED banner is decided.
  const f = invoiceFigures(invoice, clinic);
  // For amounts in the invoice's currency only. Payment rows call formatFinanceAmount with their
  // own currency: a payment of 1464.80 NIO converted to 40 on a USD invoice is listed as 1464.80
  // in NIO but counts as 40 in the "Abonado" line.
  const money = (value: unknown) => formatFinanceAmount(value, f.currency);
  // Null and undefined both become an empty list, which prints the note about missing detail under
  // the table head.
  const items = invoice.items ?? [];
  // With no payments the whole section is left out, caption and head included.
  const payments = invoice.payments ?? [];
  // Document metadata, not printed text. A missing number leaves "Factura " with a trailing blank,
  // hence the trimEnd; the visible number shows S/N in that case.
  const title = `Factura ${String(invoice.invoiceNumber ?? '')}`.trimEnd();
  // The header is fixed but stays in the flow, so on every page it pushes the content down by its
  // own height. Blocks with wrap={false} move whole to the next page when they don't fit, which
  // keeps the totals box in one piece and each table's caption with its head. The page count comes
  // from a render callback because the total is known only after layout. List keys fall back to
  // the index when a row has no id.
  return (
    <Document title={title} author={f.clinicName} subject={`Factura para ${f.patientName}`}>
      <Page size="A4" style={s.page}>
        <View style={s.header} fixed>
          <Image style={s.logo} src={clinic?.logoUrl || defaultPdfLogoUrl} />
          <View style={s.clinic}>
            <Text style={s.clinicName}>{f.clinicName}</Text>
            {clinic?.address ? <Text style={s.clinicLine}>{clinic.address}</Text> : null}
            {clinic?.phone ? <Text style={s.clinicLine}>Tel: {clinic.phone}</Text> : null}
            {clinic?.ruc ? <Text style={s.clinicLine}>RUC: {clinic.ruc}</Text> : null}
          </View>
          <View style={s.invoiceBlock}>
            <Text style={s.invoiceWord}>FACTURA</Text>
            <Text style={s.invoiceNumber}>{f.number}</Text>
            <Text style={s.invoiceDate}>{longDate(invoice.createdAt)}</Text>
            <Text style={[s.pill, { backgroundColor: f.statusStyle.background, color: f.statusStyle.color }]}>{f.statusStyle.label}</Text>
          </View>
        </View>

        {f.status === 'VOIDED' ? <Text style={s.voided}>DOCUMENTO ANULADO — no tiene validez como comprobante de pago</Text> : null}

        <View style={s.parties} wrap={false}>
          <View style={s.card}>
            <Text style={s.caption}>FACTURAR A</Text>
            <Text style={s.cardMain}>{f.patientName}</Text>
            {invoice.ruc ? <Text style={s.cardLine}>RUC/Cédula: {invoice.ruc}</Text> : null}
          </View>
          <View style={s.card}>
            <Text style={s.caption}>ATENDIDO POR</Text>
            <Text style={s.cardMain}>{f.doctorLine}</Text>
            {f.typeLabel ? <Text style={s.cardLine}>{f.typeLabel}</Text> : null}
          </View>
        </View>

        <View wrap={false}>
          <Text style={s.section}>DETALLE</Text>
          <View style={s.headRow}>
            {['Concepto', 'Cant.', 'P. unitario', 'Importe'].map((label, i) => (
              <Text key={label} style={[s.headCell, lineColumns[i]]}>
                {label}
              </Text>
            ))}
          </View>
        </View>
        {items.length === 0 ? <Text style={s.empty}>Esta factura no tiene conceptos detallados.</Text> : null}
        {items.map((item, index) => (
          <View key={item.id ?? index} style={s.row} wrap={false}>
            <Text style={lineColumns[0]}>{typeof item.description === 'string' && item.description.trim() ? item.description : 'Procedimiento'}</Text>
            <Text style={lineColumns[1]}>{String(invoiceQuantity(item.quantity))}</Text>
            <Text style={lineColumns[2]}>{money(item.unitPrice)}</Text>
            <Text style={lineColumns[3]}>{money(item.total)}</Text>
          </View>
        ))}

        <View style={s.totals} wrap={false}>
          <View style={s.totalRow}>
            <Text>Subtotal</Text>
            <Text>{money(f.subtotal)}</Text>
          </View>
          <View style={[s.totalRow, s.grand]}>
            <Text style={{ fontFamily: 'Helvetica-Bold', fontSize: 11 }}>Total</Text>
            <Text style={{ fontFamily: 'Helvetica-Bold', fontSize: 13, color: accent }}>{money(f.total)}</Text>
          </View>
          {f.paid > 0 ? (
            <View style={s.totalRow}>
              <Text>Abonado</Text>
              <Text>- {money(f.paid)}</Text>
            </View>
          ) : null}
          {f.balance > 0 ? (
            <View style={[s.totalRow, { backgroundColor: '#fff7ed', borderRadius: 4 }]}>
              <Text style={{ color: '#9a3412', fontFamily: 'Helvetica-Bold' }}>Saldo pendiente</Text>
              <Text style={{ color: '#c2410c', fontFamily: 'Helvetica-Bold' }}>{money(f.balance)}</Text>
            </View>
          ) : (
            <View style={[s.totalRow, { backgroundColor: '#f0fdf4', borderRadius: 4 }]}>
              <Text style={{ color: '#166534', fontFamily: 'Helvetica-Bold' }}>Cancelada en su totalidad</Text>
              <Text style={{ color: '#166534', fontFamily: 'Helvetica-Bold' }}>{money(0)}</Text>
            </View>
          )}
        </View>

        {payments.length > 0 ? (
          <View wrap={false}>
            <Text style={s.section}>PAGOS RECIBIDOS</Text>
            <View style={s.headRow}>
              {['Fecha', 'Forma de pago', 'Monto'].map((label, i) => (
                <Text key={label} style={[s.headCell, paymentColumns[i]]}>
                  {label}
                </Text>
              ))}
            </View>
          </View>
        ) : null}
        {payments.map((p, index) => (
          <View key={p.id ?? index} style={s.row} wrap={false}>
            <Text style={paymentColumns[0]}>{shortDate(p.receivedAt)}</Text>
            <Text style={paymentColumns[1]}>{paymentMethodLabel(p.method)}</Text>
            <Text style={paymentColumns[2]}>{formatFinanceAmount(p.amount, p.currency === 'USD' ? 'USD' : 'NIO')}</Text>
          </View>
        ))}

        <View style={s.footer} fixed>
          <Text>
            {f.clinicName} · Documento generado el {longDate(generatedAt)}
          </Text>
          <Text render={({ pageNumber, totalPages }) => `Página ${pageNumber} de ${totalPages}`} />
        </View>
      </Page>
    </Document>
  );
}
