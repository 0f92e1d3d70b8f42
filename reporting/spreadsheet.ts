// The report as a SpreadsheetML 2003 workbook: one worksheet, no styles, opened by spreadsheet programs as ".xls".
import {
  appointmentPatientName,
  fileKind,
  formatReportDate,
  formatReportDateTime,
  formatReportPeriod,
  paidShare,
  personName,
  reportExchangeRate,
  reportFileName,
  reportWords,
  roundReportMoney,
  sumInvoices,
  toReportNumber,
  type ReportData,
  type ReportFilters,
} from './reportText.js';

/**
 * What a data cell may hold. Finite numbers become Number cells; null and undefined become empty
 * String cells, so a row keeps its columns aligned when a value is absent.
 */
export type CellValue = string | number | null | undefined;

export const spreadsheetContentType = 'application/vnd.ms-excel';

// XML 1.0 allows no control characters but tab, line feed and carriage return, nor lone surrogates or U+FFFE/U+FFFF;
// one of them makes spreadsheet programs refuse the whole file, so they are dropped.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const forbiddenInXml = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Makes text fit for both element content and a double-quoted attribute, which is why apostrophes
 * can stay as they are. The ampersand has to be replaced before the others: done last, it would
 * turn the "&lt;" made from "<" into "&amp;lt;".
 */
export function escapeXmlText(text: string): string {
  return text
    .replace(forbiddenInXml, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function stringCell(text: string): string {
  return `<Cell><Data ss:Type="String">${escapeXmlText(text)}</Data></Cell>`;
}

/**
 * Picks the cell type from the value itself. NaN and the infinities fall through to a String cell,
 * since a Number cell needs a numeral.
 */
function cell(value: CellValue): string {
  // String() of a finite number is the shortest text that reads back as the same number (1234.5, 0, -12.75).
  if (typeof value === 'number' && Number.isFinite(value)) return `<Cell><Data ss:Type="Number">${String(value)}</Data></Cell>`;
  return stringCell(value === null || value === undefined ? '' : String(value));
}

/** The workbook as text (BOM first); `writeSpreadsheetXml` wraps it in a file object. */
export function spreadsheetXmlText(sheetName: string, headers: string[], rows: CellValue[][], meta: string[] = ['']): string {
  // Excel accepts at most 31 characters in a sheet name. The cut comes before the escaping so that
  // it can't split an entity; if it splits a surrogate pair, the half left over is dropped by
  // escapeXmlText.
  const name = escapeXmlText(sheetName.slice(0, 31) || 'Reporte');
  // Each meta text takes a row with a single cell, and an empty text gives a blank-looking row;
  // the default therefore leaves one such row above the headers.
  const metaRows = meta.map((text) => `<Row>${stringCell(text)}</Row>`).join('');
  const headerRow = `<Row>${headers.map(stringCell).join('')}</Row>`;
  const dataRows = rows.map((row) => `<Row>${row.map(cell).join('')}</Row>`).join('');
  // The byte order mark must stay the first character and the XML declaration must follow it
  // directly, because XML allows nothing else ahead of the declaration.
  return (
    '\uFEFF<?xml version="1.0"?>\n' +
    '<?mso-application progid="Excel.Sheet"?>\n' +
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">\n' +
    `<Worksheet ss:Name="${name}"><Table>${metaRows}${headerRow}${dataRows}</Table></Worksheet>\n` +
    '</Workbook>'
  );
}

export function writeSpreadsheetXml(sheetName: string, headers: string[], rows: CellValue[][], meta: string[] = ['']): Blob {
  return new Blob([spreadsheetXmlText(sheetName, headers, rows, meta)], { type: spreadsheetContentType });
}

/**
 * Cells are matched to headers by position alone, and nothing checks that the lengths agree.
 */
interface Sheet {
  headers: string[];
  rows: CellValue[][];
}

/**
 * Only null and undefined turn into empty text; a 0 or false is still printed.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Turns the data of one kind into headers and rows. When a column is added or moved, the header
 * list and the row array of that case must change in the same place. A missing list gives no rows,
 * so the headers still appear.
 */
function sheetOf(kind: string, data: ReportData, timeZone?: string): Sheet {
  switch (fileKind(kind)) {
    case 'patients': {
      const rate = reportExchangeRate(data);
      return {
        headers: ['Paciente', 'Identificación', 'Teléfono', 'Registro', 'Tratamientos', 'Fact. USD', 'Fact. NIO', 'Saldo USD', 'Saldo NIO', 'Total USD'],
        rows: (data.patients ?? []).map((p) => {
          // These two sums stay unrounded because Total USD is computed from them and rounded once
          // at the end: 10 USD and 366.2 NIO at a rate of 36.62 give 10 + 10 = 20.
          const factUsd = sumInvoices(p.invoices, 'USD', 'total');
          const factNio = sumInvoices(p.invoices, 'NIO', 'total');
          return [
            personName(p),
            text(p.identification),
            text(p.phone),
            formatReportDate(p.createdAt, timeZone),
            Array.isArray(p.treatments) ? p.treatments.length : 0,
            roundReportMoney(factUsd),
            roundReportMoney(factNio),
            roundReportMoney(sumInvoices(p.invoices, 'USD', 'balance')),
            roundReportMoney(sumInvoices(p.invoices, 'NIO', 'balance')),
            roundReportMoney(factUsd + factNio / rate),
          ];
        }),
      };
    }
    // Factura shows the number from the first invoice item only, whereas Pagado is worked out from
    // the whole list of items.
    case 'treatments':
      return {
        headers: ['Paciente', 'Procedimiento', 'Estado', 'Doctor', 'Moneda', 'Costo', 'Pagado', 'Factura', 'Fecha'],
        rows: (data.treatments ?? []).map((t) => [
          personName(t.patient),
          text(t.procedure),
          text(t.status),
          text(t.doctor?.name),
          text(t.currency),
          roundReportMoney(t.cost),
          roundReportMoney(paidShare(t.invoiceItems)),
          text(t.invoiceItems?.[0]?.invoice?.invoiceNumber),
          formatReportDate(t.date, timeZone),
        ]),
      };
    // Pagado is not read from the invoice but derived as total minus balance. Both go through
    // toReportNumber before the subtraction, and the difference is rounded last: "100.005" and 40
    // give 60.01.
    case 'financial':
      return {
        headers: ['Factura', 'Paciente', 'Doctor', 'Moneda', 'Total', 'Pagado', 'Saldo', 'Estado', 'Fecha factura', 'Fecha pago'],
        rows: (data.invoices ?? []).map((i) => [
          text(i.invoiceNumber),
          personName(i.patient),
          text(i.user?.name),
          text(i.currency),
          roundReportMoney(i.total),
          roundReportMoney(toReportNumber(i.total) - toReportNumber(i.balance)),
          roundReportMoney(i.balance),
          text(i.status),
          formatReportDate(i.createdAt, timeZone),
          formatReportDate(i.paidAt, timeZone),
        ]),
      };
    case 'appointments':
      return {
        headers: ['Paciente', 'Doctor', 'Fecha/Hora', 'Motivo', 'Estado'],
        rows: (data.appointments ?? []).map((a) => [
          appointmentPatientName(a, true),
          text(a.doctor?.name),
          formatReportDateTime(a.startTime, timeZone),
          text(a.reason),
          text(a.status),
        ]),
      };
    // Productivity has no case of its own, so unknown kinds that reach this branch are written
    // with its columns too. Counts are only converted to numbers, while amounts are also rounded.
    default:
      return {
        headers: ['Doctor', 'Completados', 'En proceso', 'Fact. USD', 'Fact. NIO', 'Pagado USD', 'Pagado NIO', 'Total USD', 'Citas', 'Comisión'],
        rows: (data.productivity ?? []).map((d) => [
          text(d.doctor),
          toReportNumber(d.completedTreatments),
          toReportNumber(d.inProgressTreatments),
          roundReportMoney(d.totalInvoicedUsd),
          roundReportMoney(d.totalInvoicedNio),
          roundReportMoney(d.totalPaidUsd),
          roundReportMoney(d.totalPaidNio),
          roundReportMoney(d.totalInvoicedGeneralUsd),
          toReportNumber(d.appointments),
          roundReportMoney(d.commission),
        ]),
      };
  }
}

/**
 * Setting both makes the text repeatable: the same data, filters and options then give the same
 * workbook, wherever it is built.
 */
export interface SpreadsheetOptions {
  /** The moment printed as "Generado"; default now. */
  now?: Date;
  /** Calendar of the dates and times; default the device's own. */
  timeZone?: string;
}

/** The five meta rows, the header row and the data rows of one report, as text. */
export function reportSpreadsheetText(kind: string, data: ReportData, filters: Partial<ReportFilters>, options: SpreadsheetOptions = {}): string {
  const words = reportWords[fileKind(kind)];
  const status = (filters.status ?? '').trim() ? String(filters.status) : 'Todos';
  // The empty last entry sets the meta rows apart from the headers and puts these on row 6, the
  // row the LibreOffice test reads.
  const meta = [
    words.title,
    `Período: ${formatReportPeriod(filters.startDate, filters.endDate)}`,
    `Estado: ${status}`,
    `Generado: ${formatReportDateTime(options.now ?? new Date(), options.timeZone)}`,
    '',
  ];
  // Null data is treated as an empty report, which leaves the meta rows and the headers.
  const sheet = sheetOf(kind, data ?? {}, options.timeZone);
  return spreadsheetXmlText(words.label, sheet.headers, sheet.rows, meta);
}

export function buildReportSpreadsheet(
  kind: string,
  data: ReportData,
  filters: Partial<ReportFilters>,
  options: SpreadsheetOptions = {},
): { blob: Blob; filename: string } {
  // The moment is fixed once and handed on, so the "Generado" row and the milliseconds in the file
  // name can't differ.
  const now = options.now ?? new Date();
  return {
    blob: new Blob([reportSpreadsheetText(kind, data, filters, { ...options, now })], { type: spreadsheetContentType }),
    filename: reportFileName(kind, 'xls', now.getTime()),
  };
}
