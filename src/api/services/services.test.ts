/*
 * Checks what the service functions send and how they unwrap answers, with `apiClient` replaced by
 * five mocks and no server involved. The mocks share one `reply` object: a test sets `reply.data`,
 * calls a service, then looks at the recorded arguments or the returned value. Most cases are
 * table rows, so covering another request usually means adding a row. The reply and the recorded
 * calls are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listPatientInvoices, requestInvoiceVoidCode, voidInvoice, getPendingCommissionSummary, getDoctorCommission, getCommissionMonthlyBreakdown } from './financeService';
import { deleteTenant } from './platformService';
import { getPatientsReport } from './reportService';
import { listConsentTemplates } from './configService';
import { getPatient, listPatients } from './patientService';
import { listOrthodonticPlans, saveOrthoOdontogram } from './orthodonticService';
import { listLabWorks } from './labWorkService';
import { listPatientConsents } from './clinicalRecordService';

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be created through
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const client = vi.hoisted(() => {
  const reply = { data: undefined as unknown };
  // `reply.data` is read when the mock is called, not when it is built, so a test can set the
  // answer just before calling the service.
  const call = (method: string) => vi.fn(async (..._args: unknown[]) => ({ data: reply.data, method }));
  return { reply, get: call('get'), post: call('post'), put: call('put'), patch: call('patch'), delete: call('delete') };
});

// Resolves to the same module the services import as '../apiClient', which is why they receive the
// mocks.
vi.mock('../apiClient', () => ({ apiClient: client }));

// Clearing drops the recorded calls but keeps the implementations. Without it
// `toHaveBeenCalledWith` could be satisfied by a call from an earlier test.
beforeEach(() => {
  client.reply.data = undefined;
  for (const fn of [client.get, client.post, client.put, client.patch, client.delete]) fn.mockClear();
});

describe('path segments', () => {
  // The slashes of '../users/1' must become %2F, so the id stays one segment below /patients/
  // instead of climbing to another route; the dots need no encoding.
  it.each([
    ['a plain id', 'p-1', '/patients/p-1'],
    ['an id that tries another path', '../users/1', '/patients/..%2Fusers%2F1'],
    ['an id with a blank and &', 'a b&c', '/patients/a%20b%26c'],
  ])('%s', async (_name, id, path) => {
    await getPatient(id);
    expect(client.get).toHaveBeenCalledWith(path);
  });
});

describe('listPatientInvoices', () => {
  // Each row is a reply shape and the list expected from it. A missing `items` and a null body
  // both have to end as an empty list, so callers can iterate without a check.
  it.each([
    ['an array', [{ id: 'i1' }], [{ id: 'i1' }]],
    ['an object with items', { items: [{ id: 'i2' }] }, [{ id: 'i2' }]],
    ['an object without items', { total: 0 }, []],
    ['nothing', null, []],
  ])('answers %s as a list', async (_name, reply, expected) => {
    client.reply.data = reply;
    expect(await listPatientInvoices('x')).toEqual(expected);
  });

  // Here the id sits in a query string written into the URL, where a raw & would end the value
  // early and start another parameter.
  it('writes the percent-encoded id into the path', async () => {
    await listPatientInvoices('a b&c');
    expect(client.get).toHaveBeenCalledWith('/finance/invoices?patientId=a%20b%26c');
  });
});

describe('request bodies and queries', () => {
  // Each row holds the name, the call, the client method and its exact arguments. Several rows pin
  // strict flags: 'true' as text, the number 1 and 'yes' all have to be sent as false, and only a
  // real true switches the flag on. Others pin cleaned values: '  error  ' goes out as 'error',
  // the rate 36.5 as the text '36.5', and an empty month is dropped.
  it.each<[string, () => Promise<unknown>, string, unknown[]]>([
    ['void code with "true" as text', () => requestInvoiceVoidCode('i1', 'true', '  error  '), 'post', ['/finance/invoices/i1/void/request-code', { reversePayments: false, reason: 'error' }]],
    ['void code with true', () => requestInvoiceVoidCode('i1', true, 'x'), 'post', ['/finance/invoices/i1/void/request-code', { reversePayments: true, reason: 'x' }]],
    ['void with a code', () => voidInvoice('i1', 'r', 1, '123456'), 'post', ['/finance/invoices/i1/void', { reason: 'r', reversePayments: false, verificationCode: '123456' }]],
    ['soft tenant delete', () => deleteTenant('t1', { hardDelete: false }), 'delete', ['/platform/tenants/t1', { params: {}, data: { hardDelete: false } }]],
    ['hard tenant delete', () => deleteTenant('t1', { hardDelete: true, confirmation: 'BORRAR' }), 'delete', ['/platform/tenants/t1', { params: { hardDelete: 'true', confirmation: 'BORRAR' }, data: { hardDelete: true, confirmation: 'BORRAR' } }]],
    ['pending summary with a rate', () => getPendingCommissionSummary(36.5), 'get', ['/finance/commissions/pending-summary', { params: { rate: '36.5' } }]],
    ['pending summary without a rate', () => getPendingCommissionSummary(), 'get', ['/finance/commissions/pending-summary', { params: undefined }]],
    ['monthly breakdown', () => getCommissionMonthlyBreakdown({ months: 3 }), 'get', ['/finance/commissions/monthly-breakdown', { params: { months: '3' } }]],
    ['doctor commission, empty month left out', () => getDoctorCommission('d1', 36, { month: '' }), 'get', ['/finance/commissions/doctor/d1', { params: { rate: '36' } }]],
    ['templates without inactive ones', () => listConsentTemplates(), 'get', ['/config/consent-templates', undefined]],
    ['templates with inactive ones', () => listConsentTemplates(true), 'get', ['/config/consent-templates', { params: { includeInactive: true } }]],
    ['patients default page', () => listPatients(), 'get', ['/patients', { params: { page: 1, limit: 50 } }]],
    ['ortho chart, new entry only when exactly true', () => saveOrthoOdontogram('p1', { a: 1 }, { forceNewEntry: 'yes' }), 'patch', ['/orthodontics/odontogram/p1', { odontogramData: { a: 1 }, forceNewEntry: false }]],
    ['ortho chart with a signature', () => saveOrthoOdontogram('p1', {}, { clinicalSig: 's', forceNewEntry: true }), 'patch', ['/orthodontics/odontogram/p1', { odontogramData: {}, forceNewEntry: true, clinicalSig: 's' }]],
    ['every orthodontic plan', () => listOrthodonticPlans(), 'get', ['/orthodontics']],
    ['all lab works', () => listLabWorks(), 'get', ['/lab', { params: undefined }]],
    ['lab works of a patient', () => listLabWorks('p1'), 'get', ['/lab', { params: { patientId: 'p1' } }]],
  ])('%s', async (_name, call, method, args) => {
    await call();
    // `method` is a plain string in the table; the cast to one key is enough for the compiler
    // because the five mocks have the same signature.
    expect(client[method as 'get']).toHaveBeenCalledWith(...args);
  });
});

describe('answers', () => {
  it('asks for bytes when the report format is excel, the default', async () => {
    await getPatientsReport();
    expect(client.get).toHaveBeenCalledWith('/reports/patients', { params: { format: 'excel' }, responseType: 'blob' });
    await getPatientsReport({ format: 'json', from: '2026-01-01' });
    // Both calls of this test are on record, so this one is checked as the last call.
    expect(client.get).toHaveBeenLastCalledWith('/reports/patients', { params: { format: 'json', from: '2026-01-01' }, responseType: 'json' });
  });

  it('unwraps the list inside the consents answer', async () => {
    // Two layers are involved: the client's own `data` and, inside the body, another `data`
    // holding the list.
    client.reply.data = { data: [{ id: 'c1' }] };
    expect(await listPatientConsents('p1')).toEqual([{ id: 'c1' }]);
  });
});
