/*
 * Runs the real editor component against a test server and checks what it sends, what the server
 * then holds and what the page shows. A harness per test records the writes and can hold or fail
 * chosen requests, which makes the moments between tap, load and save observable. The editor
 * reports its tooth map through a callback into the shared `shown` object. The server lives for
 * the whole file while patients are created per test, so assertions on stored charts go by patient
 * id.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../../../server/testing';
import { flushOfflineQueue } from '../../api/offline/offlineStore';
import { renderWithServer } from '../../test/renderWithServer';
import { connectToTestServer, type ServerHarness } from '../../test/serverHarness';
import { OdontogramEditor } from './OdontogramEditor';
import type { ToothMap } from './toothModel';
import { heldChartText } from './useOdontogramEditor';

/**
 * Shared by all tests here; the harness is replaced in each test and closed after it.
 */
let server: TestServer;
let harness: ServerHarness;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // Optional because the harness is still unset if the first connection fails.
  await harness?.close();
  // Keeps browser storage written by one test from reaching the next.
  localStorage.clear();
});

/**
 * An object rather than a plain variable, so the component's callback can replace the map and the
 * tests read the newest one without going through the page.
 */
const shown: { map: ToothMap } = { map: {} };

/** The editor as the plan tab mounts it, with a switch to another patient as the route would make. */
function Probe({ patients }: { patients: { id: string; initialData?: unknown }[] }) {
  // The index wraps round, so with two patients a second press returns to the first one.
  const [index, setIndex] = useState(0);
  const patient = patients[index];
  return (
    <>
      <button type="button" onClick={() => setIndex((i) => (i + 1) % patients.length)}>
        Otro paciente
      </button>
      <OdontogramEditor patientId={patient.id} initialData={patient.initialData} onToothStatesChange={(map) => (shown.map = map)} />
    </>
  );
}

async function newPatient(name: string): Promise<string> {
  return (await harness.agent.post('/api/patients', { firstName: name, lastName: 'Odonto' })).json().id;
}

function open(patients: { id: string; initialData?: unknown }[]) {
  // Clears the map left by an earlier test, which could otherwise satisfy an assertion before the
  // new editor has reported anything.
  shown.map = {};
  renderWithServer(harness, { routes: [{ path: '/p', element: <Probe patients={patients} /> }], at: '/p' });
}

/**
 * The editor marks itself busy while charts load. Tapping after this point separates ordinary taps
 * from those made during a load, which have their own tests.
 */
const loaded = () => waitFor(() => expect(document.querySelector('[aria-busy]')).toHaveAttribute('aria-busy', 'false'));
const tooth = (n: number) => screen.getByRole('button', { name: `Pieza ${n}` });
const chooseState = (label: string) => userEvent.click(screen.getByRole('button', { name: label }));
const writesTo = (path: RegExp) => harness.writes.filter((w) => path.test(w.path)).map((w) => ({ method: w.method, body: w.body }));
// A previous test's editor may still save on its way out: only this patient's charts count.
const chartWrites = (patientId: string) =>
  harness.writes.filter((w) => /^\/api\/odontogram(\/|$)/.test(w.path) && (w.body as { patientId?: string }).patientId === patientId).map((w) => `${w.method} ${w.path}`);
/**
 * Asks the server directly, so it shows what was stored rather than what the editor believes it
 * saved.
 */
const listOf = async (id: string) => (await harness.agent.get(`/api/odontogram/patient/${id}`)).json() as { id: string; data: ToothMap }[];

describe('useOdontogramEditor against the stand-in server', { timeout: 20_000 }, () => {
  it('saves each tap of one tooth in order and "Guardar" creates the chart, then updates it', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient('Orden');
    open([{ id }]);
    await loaded();

    await chooseState('Corona');
    await userEvent.click(tooth(21));
    await chooseState('Endodoncia');
    await userEvent.click(tooth(21));
    await waitFor(() => expect(writesTo(/odontogram-state$/)).toHaveLength(2));
    // The first status is a bare code because the tooth has a single whole-tooth code. The second
    // tap adds to it, and two codes need the JSON form. The order proves the second save waited
    // for the first.
    expect(writesTo(/odontogram-state$/).map((w) => (w.body as { status: string }).status)).toEqual([
      'CORONA',
      JSON.stringify({ surfaces: {}, whole: ['CORONA', 'ENDODONCIA'] }),
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await screen.findByText('Odontograma guardado correctamente.');
    await chooseState('Implante');
    await userEvent.click(tooth(11));
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(chartWrites(id)).toHaveLength(2));
    const [chart] = await listOf(id);
    // The second save must reuse the id of the chart made by the first. A second POST here would
    // mean the editor had lost track of its chart.
    expect(chartWrites(id)).toEqual(['POST /api/odontogram', `PUT /api/odontogram/${chart.id}`]);
    expect(Object.keys(chart.data).sort()).toEqual(['11', '21']);
  });

  it('a page hidden before the taps’ saves have started still sends them, in tap order', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient('Oculta');
    open([{ id }]);
    await loaded();
    await chooseState('Corona');
    // No frame and no timer runs from here: only the page hide can start the saves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      // `fireEvent` runs synchronously. `userEvent` waits on timers between its steps, and those
      // are faked here.
      fireEvent.click(tooth(21), { detail: 1 });
      fireEvent.click(screen.getByRole('button', { name: 'Endodoncia' }));
      fireEvent.click(tooth(21), { detail: 1 });
      window.dispatchEvent(new Event('pagehide'));
    } finally {
      // Real timers must be back before the `waitFor` below, and also when a tap throws, or later
      // tests would hang on frozen time.
      vi.useRealTimers();
    }
    const crownThenRootCanal = ['CORONA', JSON.stringify({ surfaces: {}, whole: ['CORONA', 'ENDODONCIA'] })];
    await waitFor(() => expect(writesTo(/odontogram-state$/).map((w) => (w.body as { status: string }).status)).toEqual(crownThenRootCanal));
  });

  it('a failed tooth save puts the tooth back and says so', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient('Falla');
    open([{ id }]);
    await loaded();
    // Registered after the load, and limited to the tooth endpoint, so the failure hits the tap's
    // save and nothing else.
    harness.fail({ method: 'POST', path: /odontogram-state$/ }, { status: 500 });
    await chooseState('Corona');
    await userEvent.click(tooth(36));
    await screen.findByText('No se pudo guardar el estado del diente.');
    // The tooth was empty before the tap, so undoing it removes the key altogether.
    expect(shown.map['36']).toBeUndefined();
  });

  it('taps during the first load wait for it and are saved over the loaded chart', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient('Espera');
    await harness.agent.post('/api/odontogram', { patientId: id, data: { '16': { surfaces: { O: 'CARIES' }, whole: [] } } });
    // The hold has to be in place before the editor opens, since the request it must catch is sent
    // on mounting.
    const held = harness.hold({ method: 'GET', path: /\/odontogram\/patient\// });
    open([{ id }]);
    await waitFor(() => expect(held.waiting).toBe(1));
    await chooseState('Corona');
    await userEvent.click(tooth(21));
    // Saving now could use a condition that ignores the loaded chart, so the tap must stay unsent
    // until the load ends.
    expect(writesTo(/odontogram-state$/)).toHaveLength(0);
    held.release();
    await waitFor(() => expect(writesTo(/odontogram-state$/)).toHaveLength(1));
    expect(writesTo(/odontogram-state$/)[0].body).toMatchObject({ patientId: id, toothCode: 21 });
    // Tooth 16 comes from the chart on the server and 21 from the waiting tap; losing either one
    // would mean that the load or the tap had overwritten the other.
    expect(Object.keys(shown.map).sort()).toEqual(['16', '21']);
  });

  it('a tap during the reload after a create waits and is saved', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient('Recarga');
    open([{ id }]);
    await loaded();
    await chooseState('Corona');
    await userEvent.click(tooth(21));
    // Set after the first load, so the request it catches is the reload that follows the create.
    const held = harness.hold({ method: 'GET', path: /\/odontogram\/patient\// });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(held.waiting).toBe(1));
    await userEvent.click(tooth(22));
    held.release();
    // Tooth 22 was tapped while the reload was held. Its save must appear after release, and the
    // reloaded chart, which has only 21, must not wipe it from the map.
    await waitFor(() => expect(writesTo(/odontogram-state$/).map((w) => (w.body as { toothCode: number }).toothCode)).toEqual([21, 22]));
    expect(Object.keys(shown.map).sort()).toEqual(['21', '22']);
  });

  it('a chart created while offline is created once: later saves wait for the queue, then update that chart', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient('Cola');
    open([{ id }]);
    await loaded();
    await chooseState('Corona');
    await userEvent.click(tooth(21));
    harness.fail({ method: 'POST', path: /\/api\/odontogram$/ }, 'no-answer');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // A queued create counts as saved, so the user sees the ordinary success message even though
    // the server gave no answer.
    await screen.findByText('Odontograma guardado correctamente.');

    await userEvent.click(tooth(22));
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // With the create still queued there is no chart id to update, and a second create would leave
    // two charts. The editor therefore reports that the changes are held.
    await screen.findByText(heldChartText);

    await act(() => flushOfflineQueue());
    // Nobody presses save here: the update comes from the editor's own reaction to the flushed
    // queue and carries tooth 22.
    await waitFor(() => expect(chartWrites(id).filter((w) => w.startsWith('PUT'))).toHaveLength(1));
    const charts = await listOf(id);
    expect(charts).toHaveLength(1);
    expect(Object.keys(charts[0].data).sort()).toEqual(['21', '22']);

    await userEvent.click(tooth(23));
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // Four writes in all: two attempts at the create, the update after the flush and the one from
    // this press.
    await waitFor(() => expect(chartWrites(id)).toHaveLength(4));
    // The create that found no server, its replay, then updates of the chart it made.
    expect(chartWrites(id)).toEqual(['POST /api/odontogram', 'POST /api/odontogram', `PUT /api/odontogram/${charts[0].id}`, `PUT /api/odontogram/${charts[0].id}`]);
    expect(await listOf(id)).toHaveLength(1);
  });

  it('a patient switch shows nothing of the previous patient; a failed load shows the new patient’s own teeth', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const first = await newPatient('Primera');
    const second = await newPatient('Segunda');
    await harness.agent.post('/api/odontogram', { patientId: first, data: { '16': { surfaces: {}, whole: ['CORONA'] } }, observations: 'Corona en 16' });
    open([{ id: first }, { id: second, initialData: { '48': 'AUSENTE' } }]);
    // The diagnosis text arrives with the chart, so its appearance shows that the first patient's
    // load has ended.
    await waitFor(() => expect(screen.getByLabelText('Diagnóstico')).toHaveValue('Corona en 16'));
    expect(Object.keys(shown.map)).toEqual(['16']);

    // A note card is opened on purpose, to prove that the switch closes it and it doesn't stay up
    // for the next patient's tooth.
    await userEvent.click(screen.getByRole('button', { name: 'Agregar nota pieza 16' }));
    expect(screen.getByRole('dialog', { name: 'Pieza 16' })).toBeInTheDocument();
    // Holding the second patient's load keeps the in-between state on screen long enough to
    // inspect.
    const held = harness.hold({ method: 'GET', path: new RegExp(`/odontogram/patient/${second}`) });
    await userEvent.click(screen.getByRole('button', { name: 'Otro paciente' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(screen.getByLabelText('Diagnóstico')).toHaveValue('');
    // Not even the second patient's initial data is shown yet; it appears after the load ends with
    // no stored chart.
    expect(shown.map).toEqual({});
    // The anchored pattern fails on any extra text in the button, such as something left from the
    // first patient's list of charts.
    expect(screen.getByRole('button', { name: /Historial/ })).toHaveTextContent(/^Historial$/);
    held.release();
    await waitFor(() => expect(Object.keys(shown.map)).toEqual(['48']));

    // Back to the first patient with the load failing: an empty chart, never the chart shown before.
    harness.fail({ method: 'GET', path: new RegExp(`/odontogram/patient/${first}`) }, { status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'Otro paciente' }));
    await loaded();
    // The first patient was opened without initial data, so there is nothing to fall back on and
    // the map stays empty.
    expect(shown.map).toEqual({});
    expect(screen.getByLabelText('Diagnóstico')).toHaveValue('');
    expect(screen.getByRole('button', { name: /Historial/ })).toHaveTextContent(/^Historial$/);
  });
});
