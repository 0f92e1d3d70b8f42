/*
 * Pins the workbook text at three levels: the raw XML writer, its escaping, and whole reports
 * built from data and filters. Most cases look for fragments of the XML, while the small workbook
 * is compared character by character, so a change of layout shows up there first. The report cases
 * share one fixed moment and one time zone, which makes the printed times and the file name
 * predictable. The last case goes through the Blob and checks its bytes.
 */
import { buildReportSpreadsheet, escapeXmlText, reportSpreadsheetText, spreadsheetXmlText } from './spreadsheet.js';

/**
 * In Managua, six hours behind UTC, this moment is 10:00 on the same day, the time the "Generado"
 * row must show.
 */
const generated = new Date('2025-03-05T16:00:00Z');

describe('spreadsheetXmlText', () => {
  it('writes a small workbook exactly', () => {
    // The whole string is compared because the order matters: byte order mark, declaration, meta
    // rows, headers, data. Null and undefined both become empty String cells, while 0 must stay a
    // Number cell and not be taken for an empty one.
    expect(spreadsheetXmlText('Hoja', ['A', 'B'], [['x', 1234.5], [null, -12.75], [undefined, 0]], ['Meta', ''])).toBe(
      '\uFEFF<?xml version="1.0"?>\n' +
        '<?mso-application progid="Excel.Sheet"?>\n' +
        '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">\n' +
        '<Worksheet ss:Name="Hoja"><Table>' +
        '<Row><Cell><Data ss:Type="String">Meta</Data></Cell></Row>' +
        '<Row><Cell><Data ss:Type="String"></Data></Cell></Row>' +
        '<Row><Cell><Data ss:Type="String">A</Data></Cell><Cell><Data ss:Type="String">B</Data></Cell></Row>' +
        '<Row><Cell><Data ss:Type="String">x</Data></Cell><Cell><Data ss:Type="Number">1234.5</Data></Cell></Row>' +
        '<Row><Cell><Data ss:Type="String"></Data></Cell><Cell><Data ss:Type="Number">-12.75</Data></Cell></Row>' +
        '<Row><Cell><Data ss:Type="String"></Data></Cell><Cell><Data ss:Type="Number">0</Data></Cell></Row>' +
        '</Table></Worksheet>\n' +
        '</Workbook>',
    );
  });

  // In this table a null in the second column means that no Number cell is expected: NaN and
  // Infinity have to arrive as the words "NaN" and "Infinity" in String cells.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [NaN, null],
    [Infinity, null],
  ])('number %j is written as %j (non-finite as a String cell)', (value, number) => {
    const text = spreadsheetXmlText('S', [], [[value]], []);
    if (number === null) expect(text).toContain(`<Data ss:Type="String">${String(value)}</Data>`);
    else expect(text).toContain(`<Data ss:Type="Number">${number}</Data>`);
  });

  it('cuts the sheet name to 31 units before escaping, and names an empty one "Reporte"', () => {
    // 29 letters and three ampersands make 32 units, so the cut drops one ampersand and the other
    // two are escaped whole. Escaping first would give 44 units and a cut in the middle of an
    // entity.
    const name = `${'a'.repeat(29)}&&&`;
    expect(spreadsheetXmlText(name, [], [], [])).toContain(`ss:Name="${'a'.repeat(29)}&amp;&amp;"`);
    expect(spreadsheetXmlText('', [], [], [])).toContain('ss:Name="Reporte"');
  });
});

describe('escapeXmlText', () => {
  // The first pair shows that text which already looks escaped is escaped again, so a reader gets
  // back exactly what was typed. The last one drops a lone surrogate, leaving two spaces side by
  // side, but keeps a valid pair.
  it.each([
    ['&lt;', '&amp;lt;'],
    ['a < b > c', 'a &lt; b &gt; c'],
    ['"Hijos" & \'Cía\'', '&quot;Hijos&quot; &amp; \'Cía\''],
    ['tab\tline\ncr\r', 'tab\tline\ncr\r'],
    ['a\u0001b\u0008c\u000Bd\u001Fe\uFFFEf', 'abcdef'],
    ['lone \uD800 surrogate, pair \uD83D\uDE00', 'lone  surrogate, pair \uD83D\uDE00'],
  ])('%j becomes %j', (input, expected) => {
    expect(escapeXmlText(input)).toBe(expected);
  });
});

describe('reportSpreadsheetText', () => {
  const options = { now: generated, timeZone: 'America/Managua' };

  // A status of blanks counts as no filter. The six rows are five meta rows, the last of them
  // empty, plus the headers; an empty data object adds none.
  it('gives the five meta rows and the headers for an empty list', () => {
    const text = reportSpreadsheetText('financial', {}, { status: '   ' }, options);
    const rows = text.match(/<Row>/g) ?? [];
    expect(rows).toHaveLength(6);
    expect(text).toContain('<Data ss:Type="String">Reporte Financiero</Data>');
    expect(text).toContain('Período: Todo el historial');
    expect(text).toContain('Estado: Todos');
    expect(text).toContain('Generado: 05/03/2025, 10:00');
    expect(text).toContain('ss:Name="Financiero"');
  });

  it('writes financial rows with numbers, codes and both date forms on their day', () => {
    const text = reportSpreadsheetText(
      'financial',
      {
        invoices: [
          {
            invoiceNumber: 'F-1',
            patient: { firstName: 'Ñandú &', lastName: '"Hijos" <S.A.>' },
            user: { name: "Dra. O'Neil" },
            currency: 'USD',
            total: '100.005',
            balance: 40,
            status: 'PARTIALLY_PAID',
            createdAt: '2025-03-01',
            paidAt: '2025-03-01T00:00:00.000Z',
          },
        ],
      },
      { status: 'PARTIALLY_PAID', startDate: '2025-03-01' },
      options,
    );
    expect(text).toContain('Estado: PARTIALLY_PAID');
    expect(text).toContain('Período: Desde 01/03/2025');
    // Total arrives as a string, and both amounts end on half a cent that must go up: 100.005
    // gives 100.01, and 100.005 - 40 = 60.005 gives 60.01. The match runs from the opening to the
    // closing Row tag, so it also pins the column order.
    expect(text).toContain(
      '<Row><Cell><Data ss:Type="String">F-1</Data></Cell>' +
        '<Cell><Data ss:Type="String">Ñandú &amp; &quot;Hijos&quot; &lt;S.A.&gt;</Data></Cell>' +
        "<Cell><Data ss:Type=\"String\">Dra. O'Neil</Data></Cell>" +
        '<Cell><Data ss:Type="String">USD</Data></Cell>' +
        '<Cell><Data ss:Type="Number">100.01</Data></Cell>' +
        '<Cell><Data ss:Type="Number">60.01</Data></Cell>' +
        '<Cell><Data ss:Type="Number">40</Data></Cell>' +
        '<Cell><Data ss:Type="String">PARTIALLY_PAID</Data></Cell>' +
        '<Cell><Data ss:Type="String">01/03/2025</Data></Cell>' +
        '<Cell><Data ss:Type="String">01/03/2025</Data></Cell></Row>',
    );
  });

  // The expected 20 is 10 dollars plus 366.2 / 36.62 = 10. Total USD is the last column, which is
  // why the match includes the end of the row.
  it('divides the patients\' córdobas by 36.62 when the rate is missing or zero', () => {
    const patient = { firstName: 'Ana', invoices: [{ currency: 'USD', total: 10 }, { currency: 'NIO', total: 366.2 }] };
    for (const totals of [undefined, { exchangeRate: 0 }]) {
      const text = reportSpreadsheetText('patients', { patients: [patient], totals }, {}, options);
      expect(text).toContain('<Cell><Data ss:Type="Number">20</Data></Cell></Row>');
    }
  });

  it('names a guest without a name "Invitado" and writes unknown kinds as productivity', () => {
    expect(reportSpreadsheetText('appointments', { appointments: [{ status: 'SCHEDULED' }] }, {}, options)).toContain(
      '<Data ss:Type="String">Invitado</Data>',
    );
    // The kind "otro" is unknown, yet its title and its rows both come from productivity; the
    // count given as the string "3" must still become a Number cell.
    const other = reportSpreadsheetText('otro', { productivity: [{ doctor: 'Dr. X', appointments: '3' }] }, {}, options);
    expect(other).toContain('Reporte de Productividad');
    expect(other).toContain('<Data ss:Type="Number">3</Data>');
  });

  it('names the file by kind and the epoch milliseconds', async () => {
    const { blob, filename } = buildReportSpreadsheet('treatments', {}, {}, options);
    expect(filename).toBe(`reporte-tratamientos-${generated.getTime()}.xls`);
    expect(blob.type).toBe('application/vnd.ms-excel');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The byte order mark at the start of the text becomes these three bytes once the Blob encodes
    // it as UTF-8.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});
