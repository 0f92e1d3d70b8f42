/*
 * Lays out an A4 payment receipt as a react-pdf tree from one day's liquidation. Doctor details
 * come first, then one table row per liquidation item, then the totals block and the generation
 * date. It calculates no money itself: amounts are taken from the liquidation and only formatted
 * here. The receipt download loads this module by dynamic import and passes just the liquidation,
 * so the generation date falls back to the current time.
 */
import { Document, Page, StyleSheet, Text, View } from '@react-pdf/renderer';
import { formatPercent } from '../../../shared/percent';
import { itemDescription, itemPatientName, workDayLong } from './commissionRules';
import type { DailyLiquidation } from '../../../api/services/commissionTypes';
import { formatFinanceAmount } from '../../../shared/money';

const grey = '#666666';
/**
 * These are react-pdf styles, not CSS classes: plain numbers are points, and bold text is chosen
 * by font family name. Helvetica and Helvetica-Bold are standard PDF fonts, so no font has to be
 * registered before rendering.
 */
const s = StyleSheet.create({
  page: { padding: 40, fontFamily: 'Helvetica', fontSize: 10, color: '#111111' },
  title: { fontFamily: 'Helvetica-Bold', fontSize: 24, textAlign: 'center' },
  subtitle: { fontSize: 14, color: grey, textAlign: 'center', marginTop: 4, marginBottom: 20 },
  pair: { marginBottom: 8 },
  label: { fontSize: 10, color: grey },
  value: { fontFamily: 'Helvetica-Bold', fontSize: 12 },
  head: { flexDirection: 'row', backgroundColor: '#f0f0f0', paddingVertical: 5, paddingHorizontal: 4, marginTop: 12 },
  headCell: { fontFamily: 'Helvetica-Bold', fontSize: 9 },
  row: { flexDirection: 'row', paddingVertical: 4, paddingHorizontal: 4, borderBottomWidth: 0.5, borderBottomColor: '#dddddd' },
  cell: { fontSize: 9 },
  totals: { borderTopWidth: 2, borderTopColor: '#000000', marginTop: 14, paddingTop: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  totalLabel: { fontSize: 11 },
  totalLabelBold: { fontSize: 11, fontFamily: 'Helvetica-Bold' },
  totalValue: { fontSize: 11, fontFamily: 'Helvetica-Bold' },
  closing: { fontSize: 8, color: grey, textAlign: 'center', marginTop: 30 },
});

/**
 * Column widths are matched by index to both the header cells and the item cells. They add up to
 * 100% (30 + 25 + 3 × 15), so adding or reordering a column means changing the header list, the
 * item list and this array together.
 */
const widths = ['30%', '25%', '15%', '15%', '15%'];
/**
 * Formats an instant in the device's time zone, which suits the generation time. The work date is
 * a calendar day held as text and goes through workDayLong instead, so that it cannot shift by a
 * day.
 */
const shortDate = new Intl.DateTimeFormat('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** The specialist's payment receipt for one day; it prints the liquidation's totals, also for a paid day. */
export function PaymentReceiptDocument({ liquidation, generatedAt = new Date() }: { liquidation: DailyLiquidation; generatedAt?: Date }) {
  const t = liquidation.totals;
  // Each entry is label, formatted value, and whether the label is bold; the value is bold in
  // every case. The labels also serve as React keys, so they must stay distinct. The exchange rate
  // is converted with Number first, so a rate held as the text "36.5" prints as 36.50.
  const totals: [string, string, boolean][] = [
    ['Total Producido (USD):', formatFinanceAmount(t.totalProducedUSD, 'USD'), false],
    ['Total Producido (NIO):', formatFinanceAmount(t.totalProducedNIO, 'NIO'), false],
    [`NIO Convertido a USD (T.C. ${Number(liquidation.exchangeRate).toFixed(2)}):`, formatFinanceAmount(t.totalProducedNIOInUSD, 'USD'), false],
    ['Total Producido (USD Total):', formatFinanceAmount(t.totalProducedInUSD, 'USD'), true],
    ['Pago al Especialista:', formatFinanceAmount(t.totalCommission, 'USD'), true],
    ['Ganancia Clínica:', formatFinanceAmount(t.totalClinicProfit, 'USD'), false],
  ];
  // The column header is marked fixed, so it is drawn again on each page the table runs onto. Item
  // rows and the totals block use wrap={false}, which moves them whole to the next page instead of
  // splitting them. Item amounts print in the item's own currency and with the item's own rate,
  // which may differ from the doctor's rate shown at the top. The row index is enough as a key
  // because the list is rendered once and never reordered.
  return (
    <Document title={`Recibo de pago ${liquidation.doctor.name} ${liquidation.date}`}>
      <Page size="A4" style={s.page}>
        <Text style={s.title}>RECIBO DE PAGO</Text>
        <Text style={s.subtitle}>Especialista Externo</Text>
        {[
          ['Doctor:', liquidation.doctor.name],
          ['Fecha de Trabajo:', workDayLong(liquidation.date)],
          ['% de Comisión:', formatPercent(liquidation.doctor.commissionRate)],
        ].map(([label, value]) => (
          <View key={label} style={s.pair}>
            <Text style={s.label}>{label}</Text>
            <Text style={s.value}>{value}</Text>
          </View>
        ))}
        <View style={s.head} fixed>
          {['Paciente', 'Tratamiento', 'Cobrado', '% Comisión', 'A Pagar'].map((h, i) => (
            <Text key={h} style={[s.headCell, { width: widths[i] }]}>
              {h}
            </Text>
          ))}
        </View>
        {liquidation.items.map((item, n) => (
          <View key={n} style={s.row} wrap={false}>
            {[
              itemPatientName(item),
              itemDescription(item),
              formatFinanceAmount(item.amount, item.currency),
              formatPercent(item.commissionRate),
              formatFinanceAmount(item.commissionAmount, item.currency),
            ].map((text, i) => (
              <Text key={i} style={[s.cell, { width: widths[i] }]}>
                {text}
              </Text>
            ))}
          </View>
        ))}
        <View style={s.totals} wrap={false}>
          {totals.map(([label, value, bold]) => (
            <View key={label} style={s.totalRow}>
              <Text style={bold ? s.totalLabelBold : s.totalLabel}>{label}</Text>
              <Text style={s.totalValue}>{value}</Text>
            </View>
          ))}
        </View>
        <Text style={s.closing}>Fecha de Generación: {shortDate.format(generatedAt)}</Text>
        <Text style={[s.closing, { marginTop: 4 }]}>Este documento sirve como comprobante de pago.</Text>
      </Page>
    </Document>
  );
}
