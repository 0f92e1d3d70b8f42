/*
 * Proves that saving a chart makes the reads showing it ask the server again. Each table case
 * prepares records on a shared test server and returns the save to run, the reads it affects and
 * what they should show afterwards. The common test reads, saves and reads again through one
 * QueryClient, whose cache would hide the change if the save had not marked the right keys stale.
 * Two further tests cover a save that fails and saves sent while the browser reports being
 * offline.
 */
import { onlineManager, QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createPatient, shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { useSaveOdontogramChart, useSaveOdontogramObservations, useSetToothState } from './odontogramMutations';
import { listOdontogramCharts, odontogramKeys } from './odontogramService';
import { useSaveOrthoChart } from './orthoChartMutations';
import { getActiveOrthoPlan, getOrthoPlan, orthodonticKeys, type OrthodonticPlan } from './orthodonticService';
import { getPatient, patientKeys } from './patientService';
import { useSavePerioChart } from './perioMutations';
import { listPerioCharts, perioKeys } from './perioService';

const shared = shareTestServer();
/**
 * Assigned by each test when it signs in, before any case or helper reads it.
 */
let harness: ServerHarness;
afterEach(() => {
  localStorage.clear();
  // onlineManager is one object for the whole module, so the offline test would otherwise leave
  // later tests offline.
  onlineManager.setOnline(true);
});

/** The app's read defaults: a read of the last 30 s is taken from the cache unless marked stale. */
function newClient() {
  // The stale time gives the tests their force: with the library's default of 0, a second
  // fetchQuery would go to the server anyway and pass without any invalidation. With retry off, a
  // failing read surfaces at once.
  return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 } } });
}

/**
 * Renders a hook under the given client and counts its renders, so a test can tell whether a save
 * made the component draw again.
 */
function hookIn<T>(client: QueryClient, hook: () => T) {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  let renders = 0;
  const view = renderHook(() => {
    renders += 1;
    return hook();
  }, { wrapper });
  // Both are functions because result.current and the count can change after this returns; a
  // copied value would stay at the first render.
  return { save: () => view.result.current, renders: () => renders };
}

/**
 * Holds a key and fetcher in the shape fetchQuery takes, plus a projection that cuts the answer
 * down to the part a case compares.
 */
interface Read<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** What the read shows of the saved chart. */
  shows: (answer: T) => unknown;
}

/**
 * Erases the answer type so that reads of different kinds fit in one array. The cast holds because
 * the fetcher and the projection are checked against the same T here.
 */
const read = <T,>(queryKey: QueryKey, queryFn: () => Promise<T>, shows: (answer: T) => unknown): Read<unknown> => ({ queryKey, queryFn, shows: shows as (answer: unknown) => unknown });

/** Draws the hook first: a hook drawn inside `act` is there only once the act is over. */
function sendWith<V>(client: QueryClient, hook: () => (variables: V) => Promise<unknown>, variables: V) {
  const { save } = hookIn(client, hook);
  return () => save()(variables);
}

const crown = { '21': { surfaces: {}, whole: ['CORONA'] } };
/**
 * Cases tell charts apart by the notes alone; the other values are the same for each chart.
 */
const perioContent = (notes: string) => ({ notes, data: { '18': { status: 'PRESENT' } }, bleedingPercentage: 0, plaquePercentage: 0, averageProbingDepth: 3, date: new Date().toISOString() });

/**
 * Creates the plan through the server agent rather than a hook, so no query cache learns of it
 * before the case's own reads.
 */
async function patientWithPlan(): Promise<{ patientId: string; planId: string }> {
  const { id } = await createPatient(harness, { firstName: 'Carmen', lastName: 'Ortodoncia' });
  const created = await harness.agent.post('/api/orthodontics/create', { patientId: id, startDate: '2027-01-01', totalEstimated: 1800, downPayment: 300, monthlyFee: 75, currency: 'USD' });
  return { patientId: id, planId: created.json().id };
}

/**
 * A case is a function because the table is built when the module loads, before anyone has signed
 * in. Its run takes the client later, since the test creates that after preparing the records.
 */
type Case = () => Promise<{ run: (client: QueryClient) => () => Promise<unknown>; reads: Read<unknown>[]; expected: unknown }>;

const cases: [string, Case][] = [
  [
    'a created odontogram chart, in the patient’s chart list',
    async () => {
      const { id } = await createPatient(harness, { firstName: 'Olga', lastName: 'Odonto' });
      return {
        // A null chartId asks for a new chart. The projection lists the tooth keys of each chart,
        // so one chart holding only tooth 21 gives [['21']].
        run: (client) => sendWith(client, useSaveOdontogramChart, { chartId: null, body: { patientId: id, data: crown } }),
        reads: [read(odontogramKeys.charts(id), () => listOdontogramCharts(id), (list) => list.map((c) => Object.keys(c.data as object)))],
        expected: [['21']],
      };
    },
  ],
  [
    'an updated odontogram chart, in the patient’s chart list',
    async () => {
      const { id } = await createPatient(harness, { firstName: 'Olga', lastName: 'Odonto' });
      // Stored before the first read, which therefore shows ['Antes'] and must turn into
      // ['Después'] after the save.
      const chart = (await harness.agent.post('/api/odontogram', { patientId: id, data: {}, observations: 'Antes' })).json();
      return {
        run: (client) => sendWith(client, useSaveOdontogramChart, { chartId: chart.id, body: { patientId: id, data: crown, observations: 'Después' } }),
        reads: [read(odontogramKeys.charts(id), () => listOdontogramCharts(id), (list) => list.map((c) => c.observations))],
        expected: ['Después'],
      };
    },
  ],
  [
    'a tooth’s state, in the patient’s record',
    async () => {
      const { id } = await createPatient(harness, { firstName: 'Olga', lastName: 'Odonto' });
      return {
        // The new patient has no state for tooth 36, so the first read cannot already match [[36,
        // 'CORONA']].
        run: (client) => sendWith(client, useSetToothState, { patientId: id, tooth: 36, status: 'CORONA' }),
        reads: [read(patientKeys.detail(id), () => getPatient(id), (p) => p.odontogramStates?.map((s) => [s.toothCode, s.status]))],
        expected: [[36, 'CORONA']],
      };
    },
  ],
  [
    'the odontogram diagnosis, in the patient’s record',
    async () => {
      const { id } = await createPatient(harness, { firstName: 'Olga', lastName: 'Odonto' });
      return {
        run: (client) => sendWith(client, useSaveOdontogramObservations, { patientId: id, text: 'Caries en 36' }),
        reads: [read(patientKeys.detail(id), () => getPatient(id), (p) => p.odontogramObservations)],
        expected: 'Caries en 36',
      };
    },
  ],
  [
    'a created periodontal chart, in the patient’s history',
    async () => {
      const { id } = await createPatient(harness, { firstName: 'Paula', lastName: 'Perio' });
      return {
        run: (client) => sendWith(client, useSavePerioChart, { patientId: id, chartId: null, content: perioContent('Primera') }),
        reads: [read(perioKeys.patient(id), () => listPerioCharts(id), (list) => list.map((c) => c.notes))],
        expected: ['Primera'],
      };
    },
  ],
  [
    'an updated periodontal chart, in the patient’s history',
    async () => {
      const { id } = await createPatient(harness, { firstName: 'Paula', lastName: 'Perio' });
      const chart = (await harness.agent.post('/api/perio', { patientId: id, ...perioContent('Antes') })).json();
      return {
        // Passing the existing id must change that chart: a second one would make the list two
        // notes long and fail the comparison.
        run: (client) => sendWith(client, useSavePerioChart, { patientId: id, chartId: chart.id, content: perioContent('Después') }),
        reads: [read(perioKeys.patient(id), () => listPerioCharts(id), (list) => list.map((c) => c.notes))],
        expected: ['Después'],
      };
    },
  ],
  [
    'an orthodontic chart, in the plan and in the patient’s active plan',
    async () => {
      const { patientId, planId } = await patientWithPlan();
      // An entry keeps the chart under `clinical` (or, older, on itself).
      const shows = (plan: OrthodonticPlan | null) => plan?.odontogramHistory?.map((e) => (e.clinical as { data?: unknown } | undefined)?.data ?? e.data);
      // One save has to refresh two cache entries, the plan by its id and the patient's active
      // plan. Both use the same projection and must end with a single entry holding the bracket on
      // tooth 11.
      return {
        run: (client) => sendWith(client, useSaveOrthoChart, { planId, chart: { data: { '11': 'BRACKET' } }, forceNewEntry: false }),
        reads: [read(orthodonticKeys.plan(planId), () => getOrthoPlan(planId), shows), read(orthodonticKeys.active(patientId), () => getActiveOrthoPlan(patientId), shows)],
        expected: [{ '11': 'BRACKET' }],
      };
    },
  ],
];

describe('the chart saves and the reads they change', { timeout: 20_000 }, () => {
  it.each(cases)('a read after the save asks again and shows %s', async (_name, prepare) => {
    harness = await shared.signIn('dentista@demo.test');
    const { run, reads, expected } = await prepare();
    const client = newClient();
    // Fills the cache and also shows that the expected value is not there yet; without this the
    // check after the save could pass on old data.
    for (const r of reads) expect(r.shows(await client.fetchQuery(r))).not.toEqual(expected);
    const send = run(client);
    await act(() => send());
    // Still inside the 30 seconds and on the same client, so a key the save failed to mark returns
    // its earlier answer and fails here.
    for (const r of reads) expect(r.shows(await client.fetchQuery(r))).toEqual(expected);
  });

  it('a refused tooth save marks the record stale too: an answer lost on the way may still have been stored', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Olga', lastName: 'Odonto' });
    const client = newClient();
    // The record must be in the cache first: getQueryState gives undefined for a key that was
    // never read.
    await client.fetchQuery({ queryKey: patientKeys.detail(id), queryFn: () => getPatient(id) });
    // Set after the patient exists, and matched to the tooth-state POST alone, so the preparation
    // and the read succeed.
    harness.fail({ method: 'POST', path: /odontogram-state$/ }, { status: 502 });
    const send = sendWith(client, useSetToothState, { patientId: id, tooth: 36, status: 'CORONA' });
    await expect(act(() => send())).rejects.toBeTruthy();
    // Once invalidated, the entry is fetched again by the next read even though it is younger than
    // 30 seconds.
    expect(client.getQueryState(patientKeys.detail(id))?.isInvalidated).toBe(true);
  });

  it('sends while the browser says it is offline, for the queue to answer, and never renders the editor holding it', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Olga', lastName: 'Odonto' });
    const hook = hookIn(newClient(), useSetToothState);
    // In TanStack Query's default network mode a mutation started offline is paused, and the await
    // below would hang until the connection returned.
    onlineManager.setOnline(false);
    // Three saves start together from one hook; the server must receive them all, in the order 11,
    // 12, 13.
    await act(() => Promise.all([11, 12, 13].map((tooth) => hook.save()({ patientId: id, tooth, status: 'CORONA' }))));
    expect(harness.writes.filter((w) => /odontogram-state$/.test(w.path)).map((w) => (w.body as { toothCode: number }).toothCode)).toEqual([11, 12, 13]);
    // The single render is the first one. Subscribing to the mutation's state would add more as
    // each save changed status.
    expect(hook.renders()).toBe(1);
  });
});
