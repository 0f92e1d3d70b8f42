/*
 * Tests the rules for putting treatments on an invoice: which lines may be combined, which
 * professional the invoice belongs to, what blocks submitting, and how patients are searched. The
 * toggle tests replay clicks through a small helper that carries the selection and currency
 * forward. The submit tests build selections by hand, so they can reach combinations without going
 * through the toggle. Fixtures are shared and only read by the helper.
 */
import type { BillableTreatment } from '../../api/services/financeService';
import { invoiceProfessional, invoiceSubmitProblem, matchPatients, toggleInvoiceLine, type ChosenLines } from './invoiceLines';

const ana = { id: 'd1', name: 'Ana', employmentType: 'EMPLOYEE' };
const ext = { id: 'd2', name: 'Eva', employmentType: 'EXTERNAL' };
/**
 * Each entry covers one case: 'usd' differs in currency, 'nio2' has an empty doctorId but a doctor
 * object with id d1, 'other' belongs to a second doctor, and 'nobody' has no doctor in either
 * field.
 */
const treatments: BillableTreatment[] = [
  { id: 'nio', status: 'PLANNED', cost: 50, currency: 'NIO', doctorId: 'd1', doctor: ana },
  { id: 'usd', status: 'PLANNED', cost: 20, currency: 'USD', doctorId: 'd1', doctor: ana },
  { id: 'nio2', status: 'COMPLETED', cost: 25.5, currency: 'NIO', doctorId: '', doctor: ana },
  { id: 'other', status: 'COMPLETED', cost: 10, currency: 'NIO', doctorId: 'd2', doctor: ext },
  { id: 'nobody', status: 'COMPLETED', cost: 5, currency: 'NIO' },
];

/**
 * Replays clicks in order from an empty selection with USD as the starting currency. Only a
 * 'changed' result updates the state; a refusal adds its warning and leaves selection and currency
 * as they were, so later ids still run against the last accepted state.
 */
function tick(ids: string[]) {
  let chosen: ChosenLines = {};
  let currency: 'NIO' | 'USD' = 'USD';
  const warnings: string[] = [];
  for (const id of ids) {
    const cost = treatments.find((t) => t.id === id)?.cost;
    const result = toggleInvoiceLine(treatments, chosen, currency, id, cost);
    if (result.kind === 'refused') warnings.push(result.warning);
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    if (result.kind === 'changed') ({ chosen, currency } = result);
  }
  return { chosen, currency, warnings };
}

describe('toggleInvoiceLine', () => {
  // The start currency is USD, so ending in NIO shows that the first line sets it. The USD line is
  // then refused and the selection stays at one line.
  it('takes the currency of the first line and refuses another currency', () => {
    const { chosen, currency, warnings } = tick(['nio', 'usd']);
    expect(currency).toBe('NIO');
    expect(Object.keys(chosen)).toEqual(['nio']);
    expect(warnings).toEqual(['No puedes mezclar tratamientos en USD con una factura en NIO. Crea facturas separadas.']);
  });

  // 'nio2' is accepted because its doctor object resolves to d1, the same as 'nio'; 'other'
  // resolves to d2 and is refused. Each accepted line starts with quantity 1 and the cost passed
  // in as its unit price.
  it('refuses a second doctor, reading the doctor from doctor.id when doctorId is empty', () => {
    const { chosen, warnings } = tick(['nio', 'nio2', 'other']);
    expect(Object.keys(chosen)).toEqual(['nio', 'nio2']);
    expect(warnings).toEqual(['Los procedimientos pertenecen a distintos profesionales. Genere facturas separadas.']);
    expect(chosen).toEqual({ nio: { quantity: 1, unitPrice: 50 }, nio2: { quantity: 1, unitPrice: 25.5 } });
  });

  // Clicking the same id twice adds and then removes it. The currency stays NIO on the empty
  // selection, yet does not bind the next line: a USD treatment is then accepted and switches it
  // to USD.
  it('drops a chosen line and keeps the currency after the last one goes', () => {
    const { chosen, currency } = tick(['nio', 'nio']);
    expect(chosen).toEqual({});
    expect(currency).toBe('NIO');
    expect(tick(['nio', 'nio', 'usd']).currency).toBe('USD');
  });

  it('ignores an unknown treatment', () => {
    expect(toggleInvoiceLine(treatments, {}, 'USD', 'missing', 1)).toEqual({ kind: 'ignored' });
  });
});

describe('the invoice professional and the submit checks', () => {
  it.each([
    [['nio'], { kind: 'one', doctorId: 'd1', name: 'Ana', external: false }],
    [['other'], { kind: 'one', doctorId: 'd2', name: 'Eva', external: true }],
    [['nobody'], { kind: 'none' }],
    [[], { kind: 'none' }],
  ])('%j → %j', (ids, expected) => {
    expect(invoiceProfessional(treatments, tick(ids).chosen)).toEqual(expected);
  });

  // One line without a professional is enough to block the invoice, even beside a line that has
  // one. The last row passes because both lines resolve to d1.
  it.each([
    [null, ['nio'], 'Selecciona un paciente antes de crear la factura'],
    ['p', [], 'Selecciona al menos un tratamiento para facturar'],
    ['p', ['nobody'], 'Los procedimientos seleccionados no tienen un profesional asignado.'],
    ['p', ['nio', 'nobody'], 'Los procedimientos seleccionados no tienen un profesional asignado.'],
    ['p', ['nio', 'nio2'], null],
  ])('patient %j, lines %j → %j', (patientId, ids, expected) => {
    // Lines are built directly here: the toggle would refuse none of these.
    const chosen = Object.fromEntries(ids.map((id) => [id, { quantity: 1, unitPrice: 1 }]));
    expect(invoiceSubmitProblem(patientId, treatments, chosen)).toBe(expected);
  });

  // The map is written by hand because the toggle refuses a d2 line after a d1 line, as tested
  // above.
  it('reports mixed doctors before missing ones', () => {
    expect(invoiceSubmitProblem('p', treatments, { nio: { quantity: 1, unitPrice: 1 }, other: { quantity: 1, unitPrice: 1 } })).toBe(
      'Los procedimientos seleccionados pertenecen a distintos profesionales. Genere una factura por doctor.',
    );
  });
});

describe('matchPatients', () => {
  const patients = [
    { id: '1', firstName: 'María', lastName: 'López', identification: '001-010190-0001A' },
    { id: '2', firstName: 'José', lastName: 'Pérez', identification: null },
  ];
  // Blank text returns everybody, but other text is not trimmed: ' josé' finds nobody because of
  // its leading space. 'a l' matches across the space between "María" and "López", and '0001a'
  // matches the identification regardless of case. The second patient's null identification must
  // simply not match.
  it.each([
    ['', ['1', '2']],
    ['   ', ['1', '2']],
    ['maría', ['1']],
    ['a l', ['1']],
    ['0001a', ['1']],
    [' josé', []],
    ['zzz', []],
  ])('%j → %j', (text, ids) => {
    expect(matchPatients(patients, text).map((p) => p.id)).toEqual(ids);
  });
});
