import { renderToBuffer } from '@react-pdf/renderer';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { formatReportMoney, pageRecords, reportStatusLabel, toReportCellText, ReportDocument, type ReportDocumentProps } from './ReportDocument.js';

interface ReadPdf {
  pages: string[];
  landscape: boolean[];
}

async function readPdf(props: ReportDocumentProps): Promise<ReadPdf> {
  const buffer = await renderToBuffer(<ReportDocument {...props} />);
  const pdf = await getDocument({ data: new Uint8Array(buffer), verbosity: 0 }).promise;
  const pages: string[] = [];
  const landscape: boolean[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const [, , width, height] = page.view;
    landscape.push(width > height);
    const content = await page.getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  return { pages, landscape };
}

const base = { generatedAt: new Date('2025-03-05T16:00:00Z'), filters: {}, timeZone: 'America/Managua' };
const appointments = (n: number, reason = 'Limpieza') =>
  Array.from({ length: n }, (_, i) => ({
    patient: { firstName: 'Paciente', lastName: String(i + 1) },
    doctor: { name: 'Dra. Ruiz' },
    startTime: '2025-03-01T15:00:00Z',
    reason,
    status: 'CONFIRMADA',
  }));

describe('ReportDocument', () => {
  it.each([
    ['appointments', 18, 1],
    ['appointments', 19, 2],
    ['financial', 16, 1],
    ['financial', 17, 2],
    ['patients', 0, 1],
  ])('%s with %i records gives %i landscape page(s)', async (kind, count, pageCount) => {
    const data =
      kind === 'financial'
        ? { invoices: Array.from({ length: count }, (_, i) => ({ invoiceNumber: `F-${i}`, currency: 'USD', total: 10, balance: 0, status: 'PAID' })) }
        : kind === 'appointments'
          ? { appointments: appointments(count) }
          : {};
    const { pages, landscape } = await readPdf({ ...base, reportType: kind, data });
    expect(pages).toHaveLength(pageCount);
    expect(landscape.every(Boolean)).toBe(true);
    expect(pages[0]).toContain(`Registros: ${count} | Página 1 de ${pageCount}`);
    expect(pages[0]).toContain('Detalle');
    expect(pages.at(-1)).toContain('Sistema de Gestion Clinica - Exportacion PDF de Reportes');
  });

  it('keeps the page count with reasons long enough to wrap many times', async () => {
    const { pages } = await readPdf({ ...base, reportType: 'appointments', data: { appointments: appointments(19, 'Dolor muy fuerte '.repeat(40)) } });
    expect(pages).toHaveLength(2);
    expect(pages[1]).toContain('Página 2 de 2');
  });

  it('prints the totals on the first financial page with the default rate for a rate of 0', async () => {
    const { pages } = await readPdf({
      ...base,
      reportType: 'financial',
      filters: { status: 'PAID', startDate: '2025-03-01', endDate: '2025-03-31' },
      data: {
        invoices: Array.from({ length: 17 }, () => ({ currency: 'NIO', total: 1000, balance: 250, status: 'PARTIALLY_PAID' })),
        totals: { exchangeRate: 0, usd: { total: 10 }, nio: { total: 17000, paid: 12750, balance: 4250 }, grandTotal: { total: 474.23 } },
      },
    });
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Tasa usada: 36.62');
    expect(pages[0]).toContain('Total NIO: C$17,000.00');
    expect(pages[0]).toMatch(/Pagado USD: USD\s0\.00/);
    expect(pages[0]).toContain('Filtro Estado: PAID');
    expect(pages[0]).toContain('Período: 01/03/2025 \u2013 31/03/2025');
    expect(pages[0]).toContain('Parcialmente Pagado');
    expect(pages[1]).not.toContain('Tasa usada');
  });

  it('prints the defaults of a clinic without name, address or phone, and its own when given', async () => {
    const bare = await readPdf({ ...base, reportType: 'patients', data: {} });
    expect(bare.pages[0]).toContain('VELMORA');
    expect(bare.pages[0]).toContain('Nicaragua');
    expect(bare.pages[0]).not.toContain('| 2');
    expect(bare.pages[0]).toContain('tasa de cambio 36.62');
    const own = await readPdf({ ...base, reportType: 'productivity', data: {}, clinic: { name: 'Clínica Sol', address: 'León', phone: '2311-0000' } });
    expect(own.pages[0]).toContain('Clínica Sol');
    expect(own.pages[0]).toContain('León | 2311-0000');
    expect(own.pages[0]).toContain('La comision se calcula sobre utilidad clinica');
  });
});

describe('text helpers', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['texto', 'texto'],
    [12.5, '12.5'],
    [false, 'false'],
    [{ v: 1 }, '{"v":1}'],
  ])('toReportCellText(%j) is %j', (value, expected) => {
    expect(toReportCellText(value)).toBe(expected);
  });

  it.each([
    ['CONFIRMED', 'Confirmada'],
    ['NO_SHOW', 'No asistió'],
    ['VOIDED', 'VOIDED'],
    ['toString', 'toString'],
  ])('reportStatusLabel(%j) is %j', (code, label) => {
    expect(reportStatusLabel(code)).toBe(label);
  });

  it('formats money in the es-NI currency format of its code', () => {
    expect(formatReportMoney(1234.5, 'NIO')).toBe('C$1,234.50');
    expect(formatReportMoney(undefined)).toBe('USD\u00a00.00');
  });

  it('pages records in order, an empty list as one page', () => {
    expect(pageRecords([], 18)).toEqual([[]]);
    expect(pageRecords([1, 2, 3], 2)).toEqual([[1, 2], [3]]);
  });
});
