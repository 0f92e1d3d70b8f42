/*
 * Drives useAnamnesisDraft through a small probe component against an in-process server, so loads,
 * draft saves and commits are checked as requests and stored records. One server serves the whole
 * suite, while each test connects its own harness, creates its own patients and then looks at the
 * rendered text, the recorded writes and localStorage. Refusals and held answers are set on the
 * harness by method and path, before the action that triggers the request. The harness must be
 * connected before anything renders, since the probe takes the current user id from it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestAgent, type TestServer } from '../../../../server/testing';
import { patientKeys } from '../../../api/services/patientService';
import { renderWithServer } from '../../../test/renderWithServer';
import { connectToTestServer, type ServerHarness } from '../../../test/serverHarness';
import { anamnesisCopyKey } from './anamnesisLocalCopy';
import { offlineText, restoredText, useAnamnesisDraft } from './useAnamnesisDraft';

/**
 * Shared by all tests, so what one test stores is still there for the next; they stay apart by
 * working on newly created patients.
 */
let server: TestServer;
let harness: ServerHarness;
/**
 * A second signed-in user on the same server, needed wherever a draft or a device copy must belong
 * to somebody else.
 */
let colleague: TestAgent;

beforeAll(async () => {
  server = await createTestServer();
  colleague = await server.signIn('independiente@demo.test');
});
afterAll(() => server.close());
afterEach(async () => {
  // The optional call covers a first test that fails before it has connected. Clearing storage
  // afterwards keeps a leftover device copy from reaching a later test.
  await harness?.close();
  localStorage.clear();
});

// The autosave waits 2 s after the last change; the in-process server answers well within the rest.
const autosave = { timeout: 3_500 };

/**
 * Shows the hook's state as text and its actions as buttons, so the tests act as a user would. The
 * input is disabled while the form is closed, and userEvent does not type into a disabled input;
 * that is why tests wait for toBeEnabled, or for loaded text, before typing.
 */
function Probe({ patientId, onError, onCommitted }: { patientId: string; onError: (text: string) => void; onCommitted: () => void }) {
  const c = useAnamnesisDraft({ patientId, patientGender: '', enabled: true, currentUserId: harness.user.id, onCommitted, onError });
  return (
    <div>
      <p data-testid="status">{`${c.draftStatus}|${c.draftStatusMessage}`}</p>
      <p data-testid="editing">{c.isEditing ? 'editando' : 'cerrado'}</p>
      <p data-testid="versions">{(c.bundle?.history ?? []).length}</p>
      <p data-testid="loading">{c.loading ? 'cargando' : 'listo'}</p>
      <p data-testid="committed">{c.anamnesisSaved ? 'guardada' : 'sin guardar'}</p>
      <input aria-label="Motivo" name="consultationReason" disabled={!c.isEditing} value={c.anamnesisForm.consultationReason} onChange={c.handleAnamnesisChange} />
      <button type="button" onClick={() => void c.onSaveAnamnesis()}>Guardar en el expediente</button>
      <button type="button" onClick={c.startEditing}>Editar</button>
      <button type="button" onClick={c.cancelEditing}>Cancelar</button>
      <button type="button" onClick={() => void c.reloadDraftFromServer()}>Recargar borrador</button>
    </div>
  );
}

async function openFor(patientId: string) {
  const onError = vi.fn();
  const onCommitted = vi.fn();
  const view = renderWithServer(harness, { routes: [{ path: '/p', element: <Probe patientId={patientId} onError={onError} onCommitted={onCommitted} /> }], at: '/p' });
  // Waits for the load request to be recorded, not for its answer to be drawn, so callers still
  // wait for something on the screen. When a test opens the same patient twice, the entry of the
  // first opening already satisfies this.
  await waitFor(() => expect(harness.requests).toContain(`GET /api/patients/${patientId}/anamnesis`));
  return { view, onError, onCommitted };
}

/** The probe on `first`, with a button "Otro paciente" that moves it to `next`, as the record screen's route does. */
function openSwitching(first: string, next: string, { onError = vi.fn(), onCommitted = vi.fn() }: { onError?: (text: string) => void; onCommitted?: () => void } = {}) {
  // Only the patientId prop changes on the click. Probe keeps its place in the tree and has no
  // key, so React keeps the same hook instance, and its state and refs from the first patient are
  // still there when the next one opens.
  function Switcher() {
    const [id, setId] = useState(first);
    return (
      <>
        <button type="button" onClick={() => setId(next)}>Otro paciente</button>
        <Probe patientId={id} onError={onError} onCommitted={onCommitted} />
      </>
    );
  }
  renderWithServer(harness, { routes: [{ path: '/p', element: <Switcher /> }], at: '/p' });
}

async function newPatient(): Promise<string> {
  // Sent through the harness's agent rather than the rendered client. Such calls do not count in
  // harness.writes: the history test creates two patients this way and still expects a single POST
  // there.
  const res = await harness.agent.post('/api/patients', { firstName: 'Ana', lastName: 'Mnesis' });
  return res.json().id;
}

const status = () => screen.getByTestId('status').textContent;
/**
 * Compares the whole path, so neither commits nor another patient's drafts are counted.
 */
const draftWrites = (id: string) => harness.writes.filter((w) => w.path === `/api/patients/${id}/anamnesis/draft`);

// The tests run on real timers and several sit through the full 2 s autosave delay, hence the
// longer limit.
describe('useAnamnesisDraft against the stand-in server', { timeout: 20_000 }, () => {
  it('a version in force opens closed; editing fills it, the change is saved 2 s later, and cancelling leaves the draft for the next opening', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient();
    await harness.agent.post(`/api/patients/${id}/anamnesis`, { consultationReason: 'Control anual' });
    const first = await openFor(id);
    await waitFor(() => expect(screen.getByTestId('versions')).toHaveTextContent('1'));
    expect(screen.getByTestId('editing')).toHaveTextContent('cerrado');
    expect(screen.getByLabelText('Motivo')).toHaveValue('Control anual');

    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await userEvent.type(screen.getByLabelText('Motivo'), ' y dolor');
    // Each keystroke changes the form, which clears the pending timer and starts a new 2 s one, so
    // nothing has gone out right after the last key.
    expect(draftWrites(id)).toHaveLength(0);
    // One second is the least savedText shows: 300 ms rounds to 0 and is raised to 1, and anything
    // under 1500 ms still reads as 1.
    await waitFor(() => expect(status()).toBe('saved|Borrador guardado hace 1 s'), autosave);
    // The one-element array also proves that the typing led to a single write. baseVersion is the
    // version committed above; expectedUpdatedAt is null because the patient had no draft when the
    // bundle was opened.
    expect(draftWrites(id)).toEqual([expect.objectContaining({ method: 'PUT', body: expect.objectContaining({ consultationReason: 'Control anual y dolor', baseVersion: 1, expectedUpdatedAt: null }) })]);

    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling puts the version in force back into the form but does not touch the draft on the
    // server, which the second opening relies on.
    expect(screen.getByLabelText('Motivo')).toHaveValue('Control anual');
    expect(status()).toBe('idle|');
    first.view.unmount();

    await openFor(id);
    // Both a version and a draft exist now. openBundle prefers a draft with content and opens it
    // for editing, where the first opening showed the version closed.
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toHaveValue('Control anual y dolor'));
    expect(screen.getByTestId('editing')).toHaveTextContent('editando');
  });

  it('a commit with unsaved changes stores the draft first, then the version, and drops the device copy', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient();
    const { onCommitted, onError } = await openFor(id);
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toBeEnabled());
    await userEvent.type(screen.getByLabelText('Motivo'), 'Sangrado');
    // Clicked right after typing, before the autosave is due, so the commit itself has to get the
    // unsaved text to the server.
    await userEvent.click(screen.getByRole('button', { name: 'Guardar en el expediente' }));
    await waitFor(() => expect(onCommitted).toHaveBeenCalledTimes(1));
    const writes = harness.writes.filter((w) => w.path.startsWith(`/api/patients/${id}/anamnesis`)).map((w) => `${w.method} ${w.path}`);
    // The order matters as much as the content: the draft goes first, so a commit that is then
    // refused still leaves the text on the server.
    expect(writes).toEqual([`PUT /api/patients/${id}/anamnesis/draft`, `POST /api/patients/${id}/anamnesis`]);
    expect(onError).not.toHaveBeenCalled();
    expect(localStorage.getItem(anamnesisCopyKey(id))).toBeNull();
    expect(status()).toBe('idle|');
    await waitFor(() => expect(screen.getByTestId('versions')).toHaveTextContent('1'));
    const stored = (await harness.agent.get(`/api/patients/${id}/anamnesis`)).json();
    expect(stored.current.content.consultationReason).toBe('Sangrado');
  });

  it('a stored version marks that patient\'s history for a new read, a refused one leaves it as it was', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const [id, other] = [await newPatient(), await newPatient()];
    const { view, onCommitted } = await openFor(id);
    // Seeds a cache entry for both patients, because getQueryState gives undefined for a key the
    // client does not know and there would be no flag to compare.
    for (const key of [patientKeys.history(id), patientKeys.history(other)]) view.queryClient.setQueryData(key, {});
    const historyStale = (patient: string) => view.queryClient.getQueryState(patientKeys.history(patient))?.isInvalidated;
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toBeEnabled());
    await userEvent.type(screen.getByLabelText('Motivo'), 'Control');
    // The refusal is used up by one request: the second click below succeeds without any reset.
    // The closing $ keeps the pattern to the commit path.
    harness.fail({ method: 'POST', path: new RegExp(`/api/patients/${id}/anamnesis$`) }, { status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar en el expediente' }));
    // A refused request is recorded too, so this marks the moment the failed commit has been sent.
    await waitFor(() => expect(harness.writes.filter((w) => w.method === 'POST')).toHaveLength(1));
    expect(historyStale(id)).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Guardar en el expediente' }));
    await waitFor(() => expect(onCommitted).toHaveBeenCalledTimes(1));
    // Checking the other patient as well catches an invalidation that is too wide, such as one
    // covering every history.
    expect([historyStale(id), historyStale(other)]).toEqual([true, false]);
  });

  it('a refused commit says so and keeps the form open with the typing, the draft saved and no version', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient();
    const { onCommitted, onError } = await openFor(id);
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toBeEnabled());
    await userEvent.type(screen.getByLabelText('Motivo'), 'Control');
    harness.fail({ method: 'POST', path: new RegExp(`/api/patients/${id}/anamnesis$`) }, { status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar en el expediente' }));
    await waitFor(() => expect(onError).toHaveBeenCalledWith('No se pudo guardar la anamnesis en el expediente.'));
    expect(onCommitted).not.toHaveBeenCalled();
    expect(screen.getByTestId('editing')).toHaveTextContent('editando');
    expect(screen.getByLabelText('Motivo')).toHaveValue('Control');
    expect(screen.getByTestId('versions')).toHaveTextContent('0');
    // Asks the server directly rather than the screen: the draft's PUT succeeded before the POST
    // was refused, so the text is stored as a draft while no version exists.
    const stored = (await harness.agent.get(`/api/patients/${id}/anamnesis`)).json();
    expect(stored.current).toBeNull();
    expect(stored.draft.content.consultationReason).toBe('Control');
  });

  it('another patient whose load fails shows nothing of the previous one: empty form, no versions, no status', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const first = await newPatient();
    const next = await newPatient();
    await harness.agent.post(`/api/patients/${first}/anamnesis`, { consultationReason: 'Control anual' });
    // With a version and a differing draft, the first patient has form text, a history entry and
    // an editable form, each of which could show up under the next patient.
    await harness.agent.put(`/api/patients/${first}/anamnesis/draft`, { consultationReason: 'Control anual y dolor', expectedUpdatedAt: null });
    const onError = vi.fn();
    openSwitching(first, next, { onError });
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toHaveValue('Control anual y dolor'));
    expect(screen.getByTestId('versions')).toHaveTextContent('1');

    harness.fail({ method: 'GET', path: new RegExp(`/api/patients/${next}/anamnesis$`) }, { status: 500 });
    // Adds typing that has not been sent yet, so the switch also happens with unsaved marks set.
    await userEvent.type(screen.getByLabelText('Motivo'), ' sin guardar');
    await userEvent.click(screen.getByRole('button', { name: 'Otro paciente' }));
    await waitFor(() => expect(onError).toHaveBeenCalledWith('No se pudo cargar la anamnesis.'));
    expect(screen.getByLabelText('Motivo')).toHaveValue('');
    expect(screen.getByTestId('versions')).toHaveTextContent('0');
    // A failed load leaves the form closed, so nothing can be typed over a record that was not
    // read.
    expect(screen.getByTestId('editing')).toHaveTextContent('cerrado');
    expect(status()).toBe('idle|');
  });

  it('hiding the page sends the typing at once, before the autosave is due', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient();
    await openFor(id);
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toBeEnabled());
    await userEvent.type(screen.getByLabelText('Motivo'), 'Antes de cerrar');
    // visibilityState has no setter, so its getter is replaced; changing it fires no event, which
    // is why visibilitychange is dispatched by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      // The 1 s limit is shorter than the 2 s autosave delay, so only the save sent on hiding can
      // satisfy it in time.
      await waitFor(() => expect(draftWrites(id)).toHaveLength(1), { timeout: 1_000 });
    } finally {
      // Restored even when the wait fails, or later tests would run on a page that reports itself
      // hidden.
      visibility.mockRestore();
    }
    expect(draftWrites(id)[0].body).toMatchObject({ consultationReason: 'Antes de cerrar' });
    await waitFor(() => expect(status()).toBe('saved|Borrador guardado hace 1 s'));
  });

  it('a late answer for the previous patient neither ends the next one\'s loading nor shows its content', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const first = await newPatient();
    const next = await newPatient();
    await harness.agent.post(`/api/patients/${first}/anamnesis`, { consultationReason: 'Del primero' });
    // Holding both loads lets the test pick the order of the answers: the first patient's arrives
    // while the next one's is still open.
    const heldFirst = harness.hold({ method: 'GET', path: new RegExp(`/api/patients/${first}/anamnesis$`) });
    const heldNext = harness.hold({ method: 'GET', path: new RegExp(`/api/patients/${next}/anamnesis$`) });
    openSwitching(first, next);
    await waitFor(() => expect(heldFirst.waiting).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Otro paciente' }));
    await waitFor(() => expect(heldNext.waiting).toBe(1));

    heldFirst.release();
    await waitFor(() => expect(heldFirst.waiting).toBe(0));
    // Let the released answer run through the client's response steps before looking.
    await act(async () => {
      // The expected outcome is that nothing changes, so there is no screen change to wait for.
      // Twenty microtask turns give a wrongly accepted answer time to show.
      for (let step = 0; step < 20; step += 1) await Promise.resolve();
    });
    // Had the late answer been taken for the current load, this would already read "listo".
    expect(screen.getByTestId('loading')).toHaveTextContent('cargando');
    heldNext.release();
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('listo'));
    expect(screen.getByLabelText('Motivo')).toHaveValue('');
    expect(screen.getByTestId('versions')).toHaveTextContent('0');
  });

  it('a commit still saving its draft when another patient is opened stores the typed version for its own patient only', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const first = await newPatient();
    const next = await newPatient();
    const onCommitted = vi.fn();
    openSwitching(first, next, { onCommitted });
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toBeEnabled());
    await userEvent.type(screen.getByLabelText('Motivo'), 'Texto del primero');
    // A commit with unsaved typing stores the draft first, so holding this PUT stops it between
    // its two writes, and the patient is switched in that gap.
    const heldDraft = harness.hold({ method: 'PUT', path: new RegExp(`/api/patients/${first}/anamnesis/draft$`) });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar en el expediente' }));
    await waitFor(() => expect(heldDraft.waiting).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Otro paciente' }));
    heldDraft.release();

    // Matches a commit for either patient, so one sent to the newly opened patient would be seen
    // as well. The $ leaves out the draft path.
    const commits = () => harness.writes.filter((w) => w.method === 'POST' && /\/anamnesis$/.test(w.path));
    await waitFor(() => expect(commits()).toHaveLength(1));
    expect(commits()[0]).toMatchObject({ path: `/api/patients/${first}/anamnesis`, body: expect.objectContaining({ consultationReason: 'Texto del primero' }) });
    // Polls the stored record, since a request in the list does not by itself show that the
    // version was stored.
    await waitFor(async () => expect((await harness.agent.get(`/api/patients/${first}/anamnesis`)).json().current?.version).toBe(1));
    // The commit counts on the server but not on the screen, which now belongs to the next
    // patient: no saved mark, no text and no callback.
    expect(screen.getByTestId('committed')).toHaveTextContent('sin guardar');
    expect(screen.getByLabelText('Motivo')).toHaveValue('');
    expect(onCommitted).not.toHaveBeenCalled();
  });

  it('a colleague\'s save in between: conflict with their name, no commit, and reloading takes their text', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient();
    const { onError } = await openFor(id);
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toBeEnabled());
    // Must come after the probe has loaded. Saved earlier, this text would simply open in the
    // form; saved now, it leaves the probe holding null as its expected stamp while the server has
    // a newer draft.
    const theirs = await colleague.put(`/api/patients/${id}/anamnesis/draft`, { consultationReason: 'Texto del colega', expectedUpdatedAt: null });
    expect(theirs.statusCode).toBe(200);

    await userEvent.type(screen.getByLabelText('Motivo'), 'Mi texto');
    // The draft in the way belongs to another user, so draftSaveFailure gives a conflict at once;
    // repeats are kept for the user's own draft.
    await waitFor(() => expect(status()).toBe(`conflict|${colleague.user.name as string} actualizó este borrador`), autosave);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar en el expediente' }));
    expect(onError).toHaveBeenCalledWith('Otro usuario actualizó este borrador. Recárgalo antes de guardar en el expediente.');
    // commitStep answers "conflict" before anything is sent, so the click leads to the message
    // alone.
    expect(harness.writes.filter((w) => w.method === 'POST' && w.path === `/api/patients/${id}/anamnesis`)).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'Recargar borrador' }));
    // Reloading replaces the typed "Mi texto" with the server's draft and ends the conflict.
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toHaveValue('Texto del colega'));
    expect(status()).toBe('idle|');
  });

  it('a load that fails reports it; a draft save without an answer keeps the text on the device and reports nothing', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const id = await newPatient();
    // Only the first load is refused; opening the same patient again below gets a normal answer.
    harness.fail({ method: 'GET', path: new RegExp(`/api/patients/${id}/anamnesis$`) }, { status: 504 });
    const failed = await openFor(id);
    await waitFor(() => expect(failed.onError).toHaveBeenCalledWith('No se pudo cargar la anamnesis.'));
    failed.view.unmount();

    const { onError } = await openFor(id);
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toBeEnabled());
    // No response at all, as opposed to a refusal with a status. Without a server draft to
    // compare, draftSaveFailure can only answer "offline".
    harness.fail({ method: 'PUT', path: /\/anamnesis\/draft$/ }, 'no-answer');
    await userEvent.type(screen.getByLabelText('Motivo'), 'Sin red');
    await waitFor(() => expect(status()).toBe(`offline|${offlineText}`), autosave);
    expect(onError).not.toHaveBeenCalled();
    const copy = JSON.parse(localStorage.getItem(anamnesisCopyKey(id)) ?? 'null');
    // The form is readable in the copy because no data key is held in this test; with one, an
    // envelope would stand here. The null stamp is kept so that the copy records which draft state
    // it was based on.
    expect(copy).toMatchObject({ userId: harness.user.id, expectedUpdatedAt: null, form: expect.objectContaining({ consultationReason: 'Sin red' }) });
  });

  it('restores only the user\'s own device copy when the server has no draft, and sends it 2 s later', async () => {
    harness = await connectToTestServer('dentista@demo.test', { server });
    const other = await newPatient();
    const mine = await newPatient();
    // Writes the stored shape by hand with a single form field; asForm fills the remaining ones
    // with empty strings when the copy is read.
    const copyOf = (userId: string, text: string) => JSON.stringify({ form: { consultationReason: text }, savedAt: new Date().toISOString(), expectedUpdatedAt: null, userId });
    localStorage.setItem(anamnesisCopyKey(other), copyOf(colleague.user.id, 'Del colega'));
    localStorage.setItem(anamnesisCopyKey(mine), copyOf(harness.user.id, 'Mío sin enviar'));

    const first = await openFor(other);
    await waitFor(() => expect(screen.getByLabelText('Motivo')).toBeEnabled());
    expect(screen.getByLabelText('Motivo')).toHaveValue('');
    expect(status()).toBe('idle|');
    first.view.unmount();
    // The copy was not offered to this user, and opening the patient did not delete it either, so
    // its owner can still get it back.
    expect(localStorage.getItem(anamnesisCopyKey(other))).toContain('Del colega');

    await openFor(mine);
    // This status lasts only until the autosave goes out about 2 s later, so it has to be caught
    // before the saved one.
    await waitFor(() => expect(status()).toBe(`offline|${restoredText}`));
    expect(screen.getByLabelText('Motivo')).toHaveValue('Mío sin enviar');
    // No key is pressed here: restored text counts as typing the server has not taken, which is
    // enough to start the autosave.
    await waitFor(() => expect(status()).toBe('saved|Borrador guardado hace 1 s'), autosave);
    expect(draftWrites(mine)).toHaveLength(1);
    // Once the server holds the draft, the device copy has done its work and is removed.
    expect(localStorage.getItem(anamnesisCopyKey(mine))).toBeNull();
  });
});
