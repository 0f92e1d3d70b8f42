/*
 * Runs the consent submission hook against a test server and checks three things: what the server
 * stored, which cached lists are marked stale, and what the mutation cache still holds. The tests
 * share one server, while each opens its own harness and creates two patients, the second serving
 * as the control. `open` mounts the hook and seeds the cache, and its `submit` drives the
 * submission. The harness must be assigned first, because `newPatient`, `open` and
 * `consentsAtServer` read it from the module variable.
 */
import { act, waitFor } from '@testing-library/react';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, testDemoPassword, type TestServer } from '../../../../server/testing';
import { clinicalRecordKeys } from '../../../api/services/clinicalRecordService';
import { patientKeys } from '../../../api/services/patientService';
import { renderWithServer } from '../../../test/renderWithServer';
import { connectToTestServer, type ServerHarness } from '../../../test/serverHarness';
import { initialConsentValues } from './consentRules';
import type { ConsentDocumentSteps, ConsentSubmissionInput, ConsentSubmissionResult, PendingConsent } from './submitInformedConsent';
import { useConsentSubmission } from './useConsentSubmission';

let server: TestServer;
let harness: ServerHarness;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());
// Optional chaining covers a first test that fails before its harness is assigned, so the cleanup
// does not add a second error.
afterEach(() => harness?.close());

const ink = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const pdfBytes = '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n';

// The document itself is not what is tested here: a small real PDF stands for it, and nothing is saved on the device.
const steps: ConsentDocumentSteps = {
  // An empty object is enough because `renderPdf` below ignores its argument; `as never` fits
  // whatever type the step must return.
  buildDocument: async () => ({}) as never,
  renderPdf: async () => new Blob([pdfBytes], { type: 'application/pdf' }),
  saveFile: vi.fn(async () => 'blob:consentimiento'),
  readImage: async () => ink,
};

type Submit = (input: ConsentSubmissionInput, pending: PendingConsent | null) => Promise<ConsentSubmissionResult>;

/** The submission as the form gets it, with the record's lists of both patients held in the cache. */
async function open(patientId: string, otherId: string) {
  // Filled in while Probe renders, which is why the code below waits for it before using it.
  let submit: Submit | null = null;
  function Probe() {
    submit = useConsentSubmission(steps);
    return null;
  }
  const { queryClient } = renderWithServer(harness, { routes: [{ path: '/p', element: <Probe /> }], at: '/p' });
  const lists = (id: string) => [patientKeys.files(id), clinicalRecordKeys.consents(id)];
  // An entry must exist before it can be marked: without the seed `stale` would answer false for
  // each key, and the checks on the other patient would pass without proving anything. No
  // component here observes these queries, so an invalidation leaves its mark instead of being
  // cleared by an automatic refetch.
  for (const key of [...lists(patientId), ...lists(otherId)]) queryClient.setQueryData(key, []);
  await waitFor(() => expect(submit).not.toBeNull());
  // TypeScript still sees `submit` as null, since the assignment happens inside Probe, hence the
  // double cast. A later render of Probe does not replace the function kept here.
  const drawn = submit as unknown as Submit;
  // `act` flushes the React updates the mutations cause and passes on the submission's result.
  // Leaving out `pending` means a first attempt.
  return { submit: (input: ConsentSubmissionInput, pending: PendingConsent | null = null) => act(() => drawn(input, pending)), queryClient };
}

/**
 * A key with no cache entry also reads as false, so the answer means something only for seeded
 * keys.
 */
const stale = (queryClient: QueryClient, key: QueryKey) => queryClient.getQueryState(key)?.isInvalidated ?? false;

function consentOf(patientId: string, password = testDemoPassword): ConsentSubmissionInput {
  return {
    patientId,
    values: {
      ...initialConsentValues,
      procedureName: 'Extracción simple',
      category: 'routine',
      nature: 'N',
      risks: 'R',
      alternatives: 'A',
      refusalConsequences: 'C',
      firstName: 'Ana',
      lastName: 'Consentida',
      idNumber: '001-010190-0001A',
      recordNumber: 'EXP-1',
      address: 'Managua',
      doctorMinsaCode: 'MINSA-12345',
    },
    password,
    signatures: { patient: ink, witness: null },
    user: { name: 'Dra. Demo', specialty: 'General', signatureUrl: ink, gender: 'Femenino' },
    clinic: null,
  };
}

async function newPatient(): Promise<string> {
  return (await harness.agent.post('/api/patients', { firstName: 'Ana', lastName: 'Consentida' })).json().id;
}

/**
 * Reads through the API and not the query cache, so the count shows what the server holds even
 * when the client's lists are stale.
 */
const consentsAtServer = async (id: string) => (await harness.agent.get(`/api/patients/${id}/consents`)).json().data as unknown[];

describe('the consent submission against the stand-in server', { timeout: 15_000 }, () => {
  it('a stored consent marks that patient\'s files and consents for a new read, and no other patient\'s', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const [id, other] = [await newPatient(), await newPatient()];
    const { submit, queryClient } = await open(id, other);
    expect(await submit(consentOf(id))).toMatchObject({ kind: 'stored', deviceCopyFailed: false });
    expect(await consentsAtServer(id)).toHaveLength(1);
    expect([stale(queryClient, patientKeys.files(id)), stale(queryClient, clinicalRecordKeys.consents(id))]).toEqual([true, true]);
    expect([stale(queryClient, patientKeys.files(other)), stale(queryClient, clinicalRecordKeys.consents(other))]).toEqual([false, false]);
  });

  // Both endings are covered because the password travels in the mutation variables whether or not
  // the check accepts it.
  it.each([
    ['stored', testDemoPassword],
    ['refused', 'no-es-la-clave'],
  ])('once a submission is over (%s), nothing in the mutation cache holds the password', async (_name, password) => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const [id, other] = [await newPatient(), await newPatient()];
    const { submit, queryClient } = await open(id, other);
    await submit(consentOf(id, password));
    // `?? null` is needed because `JSON.stringify(undefined)` returns undefined, on which
    // `includes` would throw.
    const holdingPassword = () => queryClient.getMutationCache().getAll().filter((m) => JSON.stringify(m.state.variables ?? null).includes(password));
    await waitFor(() => expect(holdingPassword()).toEqual([]));
  });

  // The two rows stop at different steps. A wrong password ends the submission before the upload,
  // giving 0 uploads; a failed record comes after it, giving 1 upload and stale files but
  // untouched consents.
  it.each([
    ['a wrong password: nothing stored, nothing stale', 'no-es-la-clave', null, { files: false, consents: false, uploads: 0 }],
    ['a refused record: the PDF is stored, the consents are not stale', testDemoPassword, { status: 500 }, { files: true, consents: false, uploads: 1 }],
  ] as const)('%s', async (_name, password, recordFault, expected) => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const [id, other] = [await newPatient(), await newPatient()];
    const { submit, queryClient } = await open(id, other);
    // The anchored pattern matches only the record's own path, so the upload and the later read of
    // the patient's consents go through.
    if (recordFault) harness.fail({ method: 'POST', path: /^\/api\/consent$/ }, recordFault);
    expect(await submit(consentOf(id, password))).toMatchObject({ kind: 'failed' });
    const uploads = harness.writes.filter((w) => w.path === `/api/patients/${id}/files`);
    expect({ files: stale(queryClient, patientKeys.files(id)), consents: stale(queryClient, clinicalRecordKeys.consents(id)), uploads: uploads.length }).toEqual(expected);
    expect(await consentsAtServer(id)).toHaveLength(0);
  });

  it('a second press after a refused record posts the same record over the stored PDF and marks the consents', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const [id, other] = [await newPatient(), await newPatient()];
    const { submit, queryClient } = await open(id, other);
    // Set once and not cleared, yet the second press is expected to succeed: the test relies on
    // the fault applying to a single request.
    harness.fail({ method: 'POST', path: /^\/api\/consent$/ }, { status: 500 });
    const first = await submit(consentOf(id));
    // Narrows the result type so that `first.pending` can be read, and stops the test if the fault
    // did not take effect.
    if (first.kind !== 'failed') throw new Error('a refused record expected');
    expect(await submit(consentOf(id), first.pending)).toMatchObject({ kind: 'stored' });
    // Counts both presses together: one upload from the first and none from the second, which
    // reuses the PDF through `first.pending`.
    expect(harness.writes.filter((w) => w.path === `/api/patients/${id}/files`)).toHaveLength(1);
    expect(await consentsAtServer(id)).toHaveLength(1);
    expect(stale(queryClient, clinicalRecordKeys.consents(id))).toBe(true);
  });
});
