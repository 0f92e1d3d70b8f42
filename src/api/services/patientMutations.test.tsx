/*
 * Checks through a rendered hook that creating a patient marks the dependent cached reads stale
 * and leaves an unrelated one alone. The cache is seeded by hand, the create runs against the test
 * server, and each entry's invalidated flag is then compared.
 */
import { act, waitFor } from '@testing-library/react';
import type { QueryKey } from '@tanstack/react-query';
import { renderWithServer } from '../../test/renderWithServer';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { appointmentKeys } from './appointmentService';
import { useCreatePatient } from './patientMutations';
import { patientKeys } from './patientService';
import { reportKeys } from './reportService';

let harness: ServerHarness;
const shared = shareTestServer();

/**
 * The names become the keys of the compared objects, so a failure tells which read was missed.
 */
const changedByCreate: [string, QueryKey][] = [
  ['the list screen', patientKeys.list(10000)],
  ['the quick search', patientKeys.quickSearch()],
  ['the pickers\' pages', patientKeys.allPages],
  ['the month\'s new patients', reportKeys.patientAnalytics],
];
const untouched: QueryKey = appointmentKeys.all;

describe('useCreatePatient against the stand-in server', { timeout: 15_000 }, () => {
  it('a new patient marks every read it changes for a new read, and nothing else', async () => {
    harness = await shared.signInToOwnClinic();
    // Carries the hook's function out of the component, since hooks can run only while rendering.
    const probe: { create?: ReturnType<typeof useCreatePatient>['mutateAsync'] } = {};
    function Probe() {
      probe.create = useCreatePatient().mutateAsync;
      return null;
    }
    const { queryClient } = renderWithServer(harness, { routes: [{ path: '/', element: <Probe /> }], at: '/' });
    // Invalidation marks only entries already in the cache; without this seeding `getQueryState`
    // could find nothing to report.
    for (const [, key] of changedByCreate) queryClient.setQueryData(key, {});
    queryClient.setQueryData(untouched, []);
    await waitFor(() => expect(probe.create).toBeDefined());
    // `mutateAsync` settles after the hook's `onSuccess`, so the marks are set before the checks
    // run.
    await act(() => probe.create?.({ firstName: 'Nora', lastName: 'Nueva', gender: 'Femenino' }));

    const stale = (key: QueryKey) => queryClient.getQueryState(key)?.isInvalidated;
    expect(Object.fromEntries(changedByCreate.map(([name, key]) => [name, stale(key)]))).toEqual(Object.fromEntries(changedByCreate.map(([name]) => [name, true])));
    expect(stale(untouched)).toBe(false);
  });
});
