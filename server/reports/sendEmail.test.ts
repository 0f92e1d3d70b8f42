/*
 * Checks which report attachments are accepted, what the send-email route really mails, and how
 * many mails a user and a clinic may send in an hour. Hand-made PDFs and workbooks go first to the
 * checks directly and then through the route, where the test server's outbox shows whether a mail
 * left. The route tests share one server and one clinic, so they compare the outbox with an
 * earlier count or look at its last mail. Tests that remove a clinic's key or use up a limit make
 * a clinic or a server of their own.
 */
import { reportKinds } from '../../reporting/reportText.js';
import { reportSpreadsheetText, spreadsheetContentType } from '../../reporting/spreadsheet.js';
import { encryptForTenant, forgetOpenedKey } from '../lib/serverCrypto.js';
import { createTestServer, type TestAgent, type TestServer } from '../testing.js';
import { checkReportAttachment, isReportWorkbook } from './attachmentCheck.js';
import { buildReportFile } from './build.js';
import { buildReportData } from './sources.js';

const password = 'Prueba-Clave-2027';

/**
 * Makes a tenant with `admins` administrators and signs each in, so every entry of `users` is an
 * agent with its own session. The label goes into the addresses, which keeps clinics on one server
 * from sharing a login.
 */
async function clinic(server: TestServer, label: string, admins = 1) {
  const agent = server.agent();
  const tenant = (await agent.post('/api/dev/tenants', { name: `Clínica ${label}` })).json() as { id: string };
  const users: TestAgent[] = [];
  for (let i = 0; i < admins; i++) {
    const email = `admin${i}-${label}@correo.test`;
    await agent.post('/api/dev/users', { email, password, tenantId: tenant.id, name: `Admin ${i}`, role: 'ADMIN', roles: ['ADMIN'] });
    users.push(await server.signIn(email, password));
  }
  return { tenantId: tenant.id, users };
}

/**
 * The three attachment fields of the send-email body, ready to be spread into a request. A string
 * is encoded as UTF-8; a Buffer keeps its bytes, which the case with invalid UTF-8 relies on.
 */
const attach = (bytes: Buffer | string, filename: string, contentType: string) => ({
  attachmentBase64: Buffer.from(bytes).toString('base64'),
  attachmentFilename: filename,
  attachmentContentType: contentType,
});

/** A hand-made PDF with one page, and `catalog` added to its catalogue dictionary. */
function handPdf(catalog = '', pages = '/Kids[3 0 R]/Count 1'): Buffer {
  const objects = [
    `<</Type/Catalog/Pages 2 0 R${catalog}>>`,
    `<</Type/Pages${pages}>>`,
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>',
  ];
  // Offsets in the cross-reference table count bytes from the start of the file. String length
  // serves for that because the text is written as latin1, one byte a character; the first object
  // starts at 9, right after the header line.
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = text.length;
  // Entry 0 is the head of the free list, so the table and /Size count one more than the objects:
  // 4 for these three. Every entry must be exactly 20 bytes, hence the ten-digit padding and the
  // space before the newline.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  text += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/**
 * Wraps a sheet in the declaration, the Excel instruction and the root element. The cases below
 * cut or replace these exact strings, so a change of wording here must be carried over to them.
 */
const workbook = (sheet: string) =>
  '\uFEFF<?xml version="1.0"?>\n<?mso-application progid="Excel.Sheet"?>\n' +
  `<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">\n${sheet}\n</Workbook>`;
/**
 * The accepted starting point of the refusal cases. It holds one text cell with an escaped
 * ampersand and one number cell, because the cases replace each of them.
 */
const goodSheet = '<Worksheet ss:Name="Pacientes"><Table><Row><Cell><Data ss:Type="String">Ana &amp; Beto</Data></Cell><Cell><Data ss:Type="Number">3</Data></Cell></Row></Table></Worksheet>';

describe('the report workbook check', () => {
  it.each([
    ['a sheet of text and number cells', workbook(goodSheet)],
    ['an empty table', workbook('<Worksheet ss:Name="x"><Table></Table></Worksheet>')],
  ])('accepts %s', (_case, text) => {
    expect(isReportWorkbook(text)).toBe(true);
  });

  // Nearly every case makes one change to an accepted workbook, so the refusal can be put down to
  // that change. `replace` with a string alters only the first match; if its search text no longer
  // occurs, the workbook stays valid and the case fails instead of passing for nothing.
  it.each([
    ['HTML after the XML declaration', '<?xml version="1.0"?><html><body><a href="https://phish.example">Pagar</a></body></html>'],
    ['a formula', workbook(goodSheet.replace('<Cell><Data ss:Type="Number">', '<Cell ss:Formula="=cmd|\' /C calc\'!A0"><Data ss:Type="Number">'))],
    ['a link', workbook(goodSheet.replace('<Cell>', '<Cell ss:HRef="https://phish.example">'))],
    ['an entity declaration', workbook(goodSheet).replace('<?mso-application', '<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><?mso-application')],
    ['an undeclared entity', workbook(goodSheet.replace('&amp;', '&e;'))],
    ['a comment', workbook(`<!-- x -->${goodSheet}`)],
    ['CDATA', workbook(goodSheet.replace('Ana &amp; Beto', '<![CDATA[<script>]]>'))],
    ['an element of its own', workbook(goodSheet.replace('<Table>', '<Table><Script>alert(1)</Script>'))],
    ['a foreign namespace', workbook(goodSheet).replace('xmlns="urn:schemas-microsoft-com:office:spreadsheet"', 'xmlns="http://www.w3.org/1999/xhtml"')],
    ['text outside a cell', workbook(`Paga aquí: https://phish.example ${goodSheet}`)],
    ['a cell outside a row', workbook('<Worksheet ss:Name="x"><Table><Cell><Data ss:Type="String">a</Data></Cell></Table></Worksheet>')],
    ['an unclosed element', workbook(goodSheet.replace('</Table>', ''))],
    ['a second root', `${workbook(goodSheet)}<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet"></Workbook>`],
    ['another data type', workbook(goodSheet.replace('ss:Type="Number"', 'ss:Type="Boolean"'))],
    ['no declaration', workbook(goodSheet).replace(/^\uFEFF<\?xml version="1.0"\?>\n/, '')],
  ])('refuses %s', (_case, text) => {
    expect(isReportWorkbook(text)).toBe(false);
  });
});

describe('report mails', () => {
  let server: TestServer;
  let admin: TestAgent;
  let tenantId: string;

  beforeAll(async () => {
    server = await createTestServer();
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ tenantId, users: [admin] } = await clinic(server, 'adjuntos'));
  });
  afterAll(() => server.close());

  it('accepts every file the report builders make, PDF and workbook, for every report', async () => {
    // Ties the builders to the check: a builder that starts to write something the check does not
    // know fails here, and the message names the report and format. An accepted file resolves to
    // undefined; a refused one must reject.
    for (const kind of reportKinds) {
      const data = buildReportData(server.ctx.db, { tenantId, onlyDoctorId: null }, kind, {});
      for (const format of ['pdf', 'excel'] as const) {
        const file = await buildReportFile(server.ctx, tenantId, kind, format, data, {});
        await expect(checkReportAttachment(file.bytes, file.contentType, file.filename), `${kind} ${format}`).resolves.toBeUndefined();
      }
    }
  });

  it.each([
    ['an HTML page behind a PDF header', attach('%PDF-1.4\n<html><body>Pague aquí</body></html>', 'factura.pdf', 'application/pdf')],
    ['a PDF that runs a script when opened', attach(handPdf('/OpenAction<</S/JavaScript/JS(app.alert(1))>>'), 'r.pdf', 'application/pdf')],
    ['a PDF that opens a link', attach(handPdf('/OpenAction<</S/URI/URI(https://phish.example)>>'), 'r.pdf', 'application/pdf')],
    ['a PDF without pages', attach(handPdf('', '/Kids[]/Count 0'), 'r.pdf', 'application/pdf')],
    ['a workbook named as a PDF', attach(workbook(goodSheet), 'r.pdf', 'application/pdf')],
    ['HTML after an XML declaration', attach('<?xml version="1.0"?><html><script>alert(1)</script></html>', 'r.xls', spreadsheetContentType)],
    ['a workbook with a formula', attach(workbook(goodSheet.replace('<Cell>', '<Cell ss:Formula="=HYPERLINK(&quot;https://x&quot;)">')), 'r.xls', spreadsheetContentType)],
    ['a workbook that is not UTF-8', attach(Buffer.concat([Buffer.from(workbook(goodSheet)), Buffer.from([0xff, 0xfe])]), 'r.xls', spreadsheetContentType)],
  ])('refuses %s with a Spanish 400 and mails nothing', async (_case, file) => {
    // The outbox is shared with the other tests of this block, so only its growth says anything.
    const before = server.outbox().length;
    const res = await admin.post('/api/reports/send-email', { reportType: 'patients', email: 'fuera@externo.example', ...file });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('El archivo adjunto no es válido: solo se aceptan los reportes PDF (.pdf) o Excel (.xls) que genera VelMora.');
    expect(server.outbox()).toHaveLength(before);
  });

  it('mails the file it builds itself for the named report and period, not the bytes the client sent', async () => {
    // A valid PDF of the same type as the one expected back. The %PDF- header below therefore
    // cannot tell the two apart; the byte comparison does.
    const foreign = handPdf();
    const res = await admin.post('/api/reports/send-email', { reportType: 'patients', email: 'contadora@clinica.ni', startDate: '2026-01-01', endDate: '2026-12-31', ...attach(foreign, 'r.pdf', 'application/pdf') });
    expect(res.statusCode).toBe(200);
    const mail = server.outbox().at(-1)!;
    expect(mail.text).toContain('Período: 01/01/2026');
    const sent = Buffer.from(mail.attachments![0].contentBase64, 'base64');
    expect(sent.equals(foreign)).toBe(false);
    expect(sent.subarray(0, 5).toString()).toBe('%PDF-');
    const audit = (await admin.get('/api/reports/audit')).json();
    expect(audit.logs[0]).toMatchObject({ action: 'REPORT_EMAIL', diff: { builtBy: 'server', format: 'pdf' } });
  });

  it('mails the checked client file when the server cannot open the clinic key', async () => {
    // A clinic of its own, since losing the key would spoil the shared one for the other tests.
    const own = await clinic(server, 'sin-llave');
    // Encrypted while the key is still there. The sealed name is what makes the server need the
    // key for this report, so this step has to come before the update that removes it.
    const envelope = await encryptForTenant(server.ctx, own.tenantId, 'Secreta', 'patients:firstName');
    await server.agent().post('/api/dev/reports/records', { tenantId: own.tenantId, patients: [{ firstName: envelope, lastName: 'X' }] });
    server.ctx.db.prepare('UPDATE tenant_keys SET serverWrappedKey = NULL WHERE tenantId = ?').run(own.tenantId);
    forgetOpenedKey(server.ctx.db, own.tenantId);
    // Built from no patients although the clinic has one, so equal text in the outbox can only
    // come from the client's file.
    const text = reportSpreadsheetText('patients', { patients: [] }, {});
    const res = await own.users[0].post('/api/reports/send-email', { reportType: 'patients', email: 'x@clinica.ni', ...attach(text, 'reporte.xls', spreadsheetContentType) });
    expect(res.statusCode).toBe(200);
    expect(Buffer.from(server.outbox().at(-1)!.attachments![0].contentBase64, 'base64').toString('utf8')).toBe(text);
  });

  // Covers commas, semicolons, a display name, a quoted part and a line break that would start a
  // Bcc header. The first value has a single @, so counting those would not be enough to refuse
  // it. %j prints the line break escaped in the test name.
  it.each(['ana@clinica.ni,copia.example', 'a@b.com,c@d.com', 'a@b.com;c@d.com', 'Ana <a@b.com>', '"a@b.com" c@d.com', 'a@b.com\nBcc: c@d.com'])(
    'refuses more than one recipient: %j',
    async (email) => {
      const res = await admin.post('/api/reports/send-email', { reportType: 'patients', email, format: 'excel' });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toEqual(expect.any(String));
    },
  );
});

describe('report mail limits', () => {
  it('caps each user at 20 an hour and each clinic at 60, with a Spanish 429; other clinics go on', async () => {
    // A fresh server, so that both counters start at zero. The test makes 67 requests, which is
    // why it has a longer timeout.
    const server = await createTestServer();
    try {
      const { users } = await clinic(server, 'limite', 4);
      const other = await clinic(server, 'otra');
      const send = (agent: TestAgent) => agent.post('/api/reports/send-email', { reportType: 'patients', email: 'x@clinica.ni', format: 'excel' });
      for (let i = 0; i < 20; i++) expect((await send(users[0])).statusCode).toBe(200);
      const refused = await send(users[0]);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ code: 'RATE_LIMITED', error: expect.stringMatching(/^Se alcanzó el límite de reportes enviados por correo en una hora\. Intenta de nuevo en \d+ min\.$/) });
      // 45 requests at once, 15 for each of the three other admins, stay below the personal cap of
      // 20. Any refusal here therefore comes from the clinic's cap.
      const answers = await Promise.all(Array.from({ length: 45 }, (_, i) => send(users[1 + (i % 3)])));
      // 60 less the 20 already sent leaves 40. The refused 21st request must not have used up a
      // place, or only 39 would pass; the exact count also shows that simultaneous requests cannot
      // overrun the cap.
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(40);
      expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(5);
      // Counted before the other clinic sends, because its mail goes to the same address and would
      // make 61.
      expect(server.outbox().filter((m) => m.to === 'x@clinica.ni')).toHaveLength(60);
      expect((await send(other.users[0])).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  }, 60_000);
});
