// Opens a report workbook in a real spreadsheet program (LibreOffice, headless). On CI it must be installed
// (.ci/run installs it): there the test fails without it instead of skipping.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { reportSpreadsheetText } from './spreadsheet.js';

/**
 * When the program can't be started, spawnSync reports a null status instead of throwing, so a
 * missing soffice simply gives false here.
 */
const hasSoffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
const required = process.env.CI === 'true';

describe.runIf(hasSoffice || required)('a financial report opened by LibreOffice', () => {
  let dir = '';
  let csvRows: string[][] = [];
  let fods = '';

  beforeAll(() => {
    if (!hasSoffice) throw new Error('soffice no está instalado (apt-get install --no-install-recommends libreoffice-calc-nogui).');
    // Assigned only after the installation check, so when that check throws, dir stays empty and
    // afterAll has nothing to remove.
    dir = mkdtempSync(join(tmpdir(), 'velmora-soffice-'));
    const text = reportSpreadsheetText(
      'financial',
      {
        invoices: [
          {
            invoiceNumber: 'F-0001',
            patient: { firstName: 'Ñandú & "Hijos"', lastName: "<S.A.> O'Brien\u0001" },
            user: { name: 'Dra. Ruiz' },
            currency: 'USD',
            total: 150.5,
            balance: 50.25,
            status: 'PARTIALLY_PAID',
            createdAt: '2025-03-01',
            paidAt: '2025-03-01T00:00:00.000Z',
          },
        ],
      },
      {},
      { now: new Date('2025-03-05T16:00:00Z'), timeZone: 'America/Managua' },
    );
    const file = join(dir, 'reporte.xls');
    writeFileSync(file, text, 'utf8');
    // A profile of its own inside the temporary folder keeps the run apart from the user's
    // LibreOffice settings and from an instance that is already open.
    const profile = pathToFileURL(join(dir, 'profile')).href;
    const convert = (target: string) =>
      execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', target, '--outdir', dir, file], {
        stdio: 'pipe',
        timeout: 50_000,
      });
    // The parsing below expects commas, double quotes and UTF-8, so these filter options and that
    // parsing must change together.
    convert('csv:Text - txt - csv (StarCalc):44,34,76');
    convert('fods');
    // The split takes a comma only when an even number of quotes follows it, that is, outside a
    // quoted cell: "a,b",c gives a,b and c. Lines are cut first, so no cell of the fixture may
    // hold a line break.
    csvRows = readFileSync(join(dir, 'reporte.csv'), 'utf8')
      .split(/\r?\n/)
      .map((line) => line.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/).map((cell) => cell.replace(/^"|"$/g, '').replace(/""/g, '"')));
    fods = readFileSync(join(dir, 'reporte.fods'), 'utf8');
  }, 60_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Indexes count from 0: five meta rows fill 0 to 4, the headers are at 5 and the invoice at 6.
  it('reads the meta rows, the headers on row 6 and the name intact but for the control character', () => {
    expect(csvRows[0][0]).toBe('Reporte Financiero');
    expect(csvRows[2][0]).toBe('Estado: Todos');
    expect(csvRows[5]).toEqual(['Factura', 'Paciente', 'Doctor', 'Moneda', 'Total', 'Pagado', 'Saldo', 'Estado', 'Fecha factura', 'Fecha pago']);
    expect(csvRows[6][1]).toBe('Ñandú & "Hijos" <S.A.> O\'Brien');
    expect(csvRows[6][8]).toBe('01/03/2025');
    expect(csvRows[6][9]).toBe('01/03/2025');
  });

  it('takes Total, Pagado and Saldo as numbers', () => {
    // 100.25 is not in the input: it is the derived Pagado, 150.5 - 50.25.
    for (const value of ['150.5', '100.25', '50.25']) {
      expect(fods).toMatch(new RegExp(`office:value-type="float" office:value="${value.replace('.', '\\.')}"`));
    }
  });
});
