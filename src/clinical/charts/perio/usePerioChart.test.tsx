/*
 * Checks that nothing of one patient's periodontal chart is shown under another when the patient
 * changes without a remount. The first suite drives the real editor and hook through routes
 * against the test server, with one history answer held back and another failing. The second
 * isolates the hook that follows the store one frame late and records every value it renders. Both
 * have to look at the moments in between, since a correct final screen could hide a brief wrong
 * one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link, useParams } from 'react-router';
import { giveBoxesALayoutSize, renderWithServer } from '../../../test/renderWithServer';
import { createPatient, shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import { PerioChartEditor } from './PerioChartEditor';
import { createWorkingStore, type WorkingStore } from '../workingStore';
import { usePerioChart, usePerioSelectAfterFrame, type PerioChartState } from './usePerioChart';
import { blankWorking, type PerioWorking } from './perioWorkingChart';

giveBoxesALayoutSize();
const shared = shareTestServer();
let harness: ServerHarness;

/** The tab as the record screen holds it: one hook whose patient follows the route, never remounted. */
function PerioRoute({ others }: { others: string[] }) {
  // The link changes only this parameter, so the component and the hook's state survive the move
  // to the next patient.
  const { id = '' } = useParams();
  const state = usePerioChart({ patientId: id, enabled: true, readOnly: false, requireClinicalAuthor: () => true });
  return (
    <>
      {others.map((other) => (
        <Link key={other} to={`/p/${other}`}>
          {`Ir a ${other}`}
        </Link>
      ))}
      <PerioChartEditor state={state} />
    </>
  );
}

/**
 * Looked up anew on every call, because the editor leaves the screen while a chart loads. getBy
 * throws when the input is missing, which makes waitFor try again.
 */
const depth18 = () => screen.getByLabelText('Profundidad de sondaje 18 vestibular, Distal') as HTMLInputElement;
/**
 * Anchored at both ends, so a hold or failure hits the chart list of that one patient only.
 */
const chartsOf = (id: string) => new RegExp(`^/api/perio/patient/${id}$`);

describe('periodontal tab when the route changes patient', { timeout: 30_000 }, () => {
  it('shows nothing of the previous patient while the next loads, nor after the next load fails', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const [a, b, c] = await Promise.all(['Ana', 'Berta', 'Carla'].map((firstName) => createPatient(harness, { firstName, lastName: 'Perio' })));
    // The empty palatine side is also the template for the vestibular one, where only the depth at
    // site 0 becomes 7.
    const tooth = { status: 'PRESENT', mobility: 0, furcation: 0, prognosis: 'GOOD', palatine: { pd: [0, 0, 0], gm: [0, 0, 0], cal: [0, 0, 0], bleed: [false, false, false], plaque: [false, false, false], suppuration: [false, false, false] } };
    const stored = await harness.agent.post('/api/perio', {
      patientId: a.id,
      data: { '18': { ...tooth, vestibular: { ...tooth.palatine, pd: [7, 0, 0] } } },
      notes: 'Notas de Ana',
      bleedingPercentage: 0,
      plaquePercentage: 0,
      averageProbingDepth: 7,
      date: new Date().toISOString(),
    });
    // A rejected chart stops the test here instead of surfacing later as a missing depth.
    expect(stored.statusCode).toBeLessThan(300);

    renderWithServer(harness, { routes: [{ path: '/p/:id', element: <PerioRoute others={[b.id, c.id]} /> }], at: `/p/${a.id}` });
    // Ana's values must be on screen first; otherwise their absence later would prove nothing.
    await waitFor(() => expect(depth18().value).toBe('7'));
    expect(screen.getByLabelText('Notas del examen')).toHaveValue('Notas de Ana');

    // B's history is slow: only the loading text shows meanwhile, then B's own (empty) chart.
    const held = harness.hold({ method: 'GET', path: chartsOf(b.id) });
    // The hold is already in place, so the request started by this click stays unanswered until
    // the release.
    await userEvent.click(screen.getByRole('link', { name: `Ir a ${b.id}` }));
    expect(screen.getByText('Cargando...')).toBeInTheDocument();
    // queryBy returns null instead of throwing, which is what a check for absence needs.
    expect(screen.queryByLabelText('Profundidad de sondaje 18 vestibular, Distal')).toBeNull();
    expect(screen.queryByDisplayValue('Notas de Ana')).toBeNull();
    held.release();
    // A depth of 0 is drawn as an empty input, so an empty value means that Berta's own chart has
    // replaced the 7.
    await waitFor(() => expect(depth18().value).toBe(''));
    expect(screen.getByLabelText('Notas del examen')).toHaveValue('');

    // C's history fails: an empty chart and the failure toast (the server error's text), still nothing of A.
    harness.fail({ method: 'GET', path: chartsOf(c.id) }, { status: 500 });
    await userEvent.click(screen.getByRole('link', { name: `Ir a ${c.id}` }));
    // findBy waits for the toast, so the checks after it run once the failure has been handled.
    expect(await screen.findByText('Ocurrió un error en el servidor. Intenta de nuevo.')).toBeInTheDocument();
    await waitFor(() => expect(depth18().value).toBe(''));
    expect(screen.getByLabelText('Notas del examen')).toHaveValue('');
    // Ana's single probed site gives a mean of 7, so leftover statistics would show 7.00 mm here.
    expect(screen.getByTestId('perio-stat-PS Media')).toHaveTextContent('0.00 mm');
  });
});

describe('a part that follows the entry a frame later', () => {
  // Every value drawn, in order: a late one shows here even when a later render put it right.
  const drawn: string[] = [];
  function Shown({ state }: { state: PerioChartState }) {
    const notes = usePerioSelectAfterFrame(state, (w) => w.notes);
    // Written during render, so a value that is replaced straight away is still recorded.
    drawn.push(`${state.patientId}: ${notes}`);
    return <output aria-label="Notas vistas">{notes}</output>;
  }
  // Only the store and the patient id are filled in; the cast hides that every other field of the
  // state is undefined.
  const stateOf = (store: WorkingStore<PerioWorking>, patientId: string) => ({ store, patientId }) as unknown as PerioChartState;
  // The timeout is set inside the frame callback, so it resolves after the callbacks queued for
  // the same frame, the hook's own among them. act then applies the resulting state updates before
  // the next expectation.
  const afterNextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

  it('takes a change only after the next frame, and another patient at once', async () => {
    const store = createWorkingStore<PerioWorking>({ ...blankWorking('a'), notes: 'de Ana' });
    const { rerender } = render(<Shown state={stateOf(store, 'a')} />);
    const shown = () => screen.getByLabelText('Notas vistas').textContent;
    expect(shown()).toBe('de Ana');

    act(() => store.set((w) => ({ ...w, notes: 'de Ana, más' })));
    // act has already flushed React's work, so the old text here shows that the hook is waiting
    // for the frame and not merely for a render.
    expect(shown()).toBe('de Ana');
    await afterNextFrame();
    expect(shown()).toBe('de Ana, más');

    // The route moved on to B before B's chart is in the store: B's blank chart, never a frame of Ana's.
    drawn.length = 0;
    // The state now names b while the store still holds a's chart. Waiting a frame would be wrong
    // in this case, so the blank notes are expected at once.
    rerender(<Shown state={stateOf(store, 'b')} />);
    expect(shown()).toBe('');
    // The screen shows only the last render; the record also catches an earlier one that paired b
    // with Ana's notes.
    expect(drawn).not.toContain('b: de Ana, más');
    // Once the store holds b's own chart, changes follow a frame later again.
    act(() => store.set(() => ({ ...blankWorking('b'), notes: 'de Berta' })));
    await afterNextFrame();
    expect(shown()).toBe('de Berta');
  });
});
