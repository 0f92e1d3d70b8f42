/*
 * Drives the whole patient page, opened on its orthodontic tab, against a test server, and checks
 * both what the screen shows and what the server stored. Each test signs in first, which fills the
 * shared harness variable; helpers then create a patient with a plan through the API, render the
 * route and wait for the diagnosis region. Failures are set on a matching method and path just
 * before the click that saves. Stored results are read back through the API instead of from the
 * screen, so a success message without a write fails the test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createPatient, shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../../test/renderWithServer';
import { PatientDetail } from '../PatientDetail';

/**
 * Assigned by signIn at the start of each test. The helpers read it when they are called, so one
 * called before signing in would meet undefined or the previous test's value.
 */
let harness: ServerHarness;
giveBoxesALayoutSize();
const shared = shareTestServer();

/**
 * Creates the plan through the API, so the page finds it when it first loads. The status check
 * stops the test here if the plan is refused, instead of letting a later step fail on an undefined
 * planId.
 */
async function patientWithPlan(firstName: string): Promise<{ id: string; planId: string }> {
  const { id } = await createPatient(harness, { firstName, lastName: 'Ortodoncia' });
  const created = await harness.agent.post('/api/orthodontics/create', { patientId: id, startDate: '2027-01-01', totalEstimated: 1800, downPayment: 300, monthlyFee: 75, currency: 'USD' });
  expect(created.statusCode).toBeLessThan(300);
  return { id, planId: created.json().id };
}

/** The record opened on the orthodontic tab; its first drawing loads the tab's code, slow on a busy machine. */
async function openOrtho(id: string) {
  // The tab is chosen by the query string. The region awaited next is drawn only for a patient
  // with a plan, so this helper would time out for one without.
  const view = renderWithServer(harness, { routes: [{ path: '/patients/:id', element: <PatientDetail /> }], at: `/patients/${id}?tab=orthodontic` });
  await screen.findByRole('region', { name: 'Diagnóstico Ortodóncico Inicial' }, { timeout: 10_000 });
  return view;
}

/**
 * A query run anew at each call, so a test does not hold on to an element from before a save or a
 * change of patient.
 */
const diagnosisCard = () => screen.findByRole('region', { name: 'Diagnóstico Ortodóncico Inicial' });

// The limit is above the ten seconds openOrtho may wait for the first drawing, which leaves time
// for the typing and requests that follow.
describe('the orthodontic tab against the stand-in server', { timeout: 20_000 }, () => {
  it.each([
    ['a save', null, 'Diagnóstico guardado correctamente.'],
    ['a refused save', { status: 500 }, 'Ocurrió un error en el servidor. Intenta de nuevo.'],
  ] as const)('the diagnosis window: %s', async (_name, fault, text) => {
    harness = await shared.signIn('dentista@demo.test');
    const { id, planId } = await patientWithPlan('Diana');
    await openOrtho(id);
    await userEvent.click(within(await diagnosisCard()).getByRole('button', { name: 'Agregar' }));
    const dialog = screen.getByRole('dialog', { name: 'Diagnóstico Ortodóncico Inicial' });
    await userEvent.type(within(dialog).getByLabelText('Plan de Tratamiento'), 'Alineación y nivelación');
    // Set only now, with the plan created and the page loaded, and tied to this plan's own path,
    // so that the save is the request that meets the fault.
    if (fault) harness.fail({ method: 'PATCH', path: new RegExp(`/orthodontics/diagnosis/${planId}$`) }, fault);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Read after the message has appeared, when the save has been answered; read earlier, the plan
    // could lack its diagnosis just because the request was still running.
    const stored = (await harness.agent.get(`/api/orthodontics/${planId}`)).json();
    if (fault) {
      // The window stays with the typing, and nothing was stored.
      expect(within(dialog).getByLabelText('Plan de Tratamiento')).toHaveValue('Alineación y nivelación');
      expect(stored.treatmentPlan ?? null).toBeNull();
    } else {
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(stored.treatmentPlan).toBe('Alineación y nivelación');
      // The card draws from the plan, which is reloaded after the save without being awaited, so
      // the text has to be waited for.
      expect(await within(await diagnosisCard()).findByText('Alineación y nivelación')).toBeInTheDocument();
    }
  });

  it('opening another patient drops the open window and the typing of the previous one', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const first = await patientWithPlan('Primero');
    const next = await patientWithPlan('Segundo');
    const { router } = await openOrtho(first.id);
    await userEvent.click(within(await diagnosisCard()).getByRole('button', { name: 'Agregar' }));
    await userEvent.type(screen.getByLabelText('Plan de Tratamiento'), 'Plan del primero');

    // Moves within the same router and route pattern, where React can keep the page mounted along
    // with its state. Rendering afresh would start with empty state and prove nothing.
    await act(() => router.navigate(`/patients/${next.id}?tab=orthodontic`));
    // The second name in the heading shows that the new record has arrived; without this wait the
    // next checks could run against the first patient's screen.
    await screen.findByRole('heading', { level: 1, name: /Segundo/ });
    expect(await within(await diagnosisCard()).findByText('No hay diagnóstico registrado')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(within(await diagnosisCard()).getByRole('button', { name: 'Agregar' }));
    // Opening the window refills the form from the plan, and the second plan has no diagnosis,
    // hence the empty field.
    expect(screen.getByLabelText('Plan de Tratamiento')).toHaveValue('');
  });

  const chartRegion = () => screen.findByRole('region', { name: 'Odontograma Ortodóncico' });
  // Counts requests sent, refused ones included: one failure and one success make two here.
  const chartWrites = (planId: string) => harness.writes.filter((w) => w.method === 'PATCH' && w.path === `/api/orthodontics/odontogram/${planId}`);
  // Counts charts stored, so a refused save adds nothing; a missing history reads as an empty
  // list.
  const savedCharts = async (planId: string) => ((await harness.agent.get(`/api/orthodontics/${planId}`)).json().odontogramHistory ?? []) as unknown[];

  async function markBracket(tooth: number) {
    const chart = await chartRegion();
    await waitFor(() => expect(within(chart).getByRole('button', { name: 'Guardar' })).toBeEnabled());
    await userEvent.click(within(chart).getByRole('button', { name: /^Bracket$/ }));
    await userEvent.click(within(chart).getByRole('button', { name: `Pieza ${tooth}` }));
    // Returns only after the tooth shows its new state, so callers can save or leave at once.
    await waitFor(() => expect(chart.querySelector(`[data-ortho-tooth="${tooth}"]`)).toHaveAttribute('data-state', 'BRACKET'));
    return chart;
  }

  it('"Guardar" on the chart: a refused save says so and keeps the change unsent, so the next one sends it', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const { id, planId } = await patientWithPlan('Carla');
    await openOrtho(id);
    const chart = await markBracket(11);
    // The fault covers one request: the second click below succeeds with nothing reset in between.
    harness.fail({ method: 'PATCH', path: new RegExp(`/orthodontics/odontogram/${planId}$`) }, { status: 500 });
    await userEvent.click(within(chart).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Ocurrió un error en el servidor. Intenta de nuevo.')).toBeInTheDocument();
    expect(await savedCharts(planId)).toHaveLength(0);
    expect(chart.querySelector('[data-ortho-tooth="11"]')).toHaveAttribute('data-state', 'BRACKET');

    await userEvent.click(within(chart).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Odontograma guardado correctamente.')).toBeInTheDocument();
    expect(chartWrites(planId)).toHaveLength(2);
    expect(await savedCharts(planId)).toHaveLength(1);
    // Nothing has changed since the stored save, so this third click gets a message only and the
    // request count stays at two.
    await userEvent.click(within(chart).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('No hay cambios nuevos para guardar.')).toBeInTheDocument();
    expect(chartWrites(planId)).toHaveLength(2);
  });

  it('a chart change left unsaved is stored on its own plan when another patient is opened, never shown there', async () => {
    harness = await shared.signIn('dentista@demo.test');
    const first = await patientWithPlan('Ines');
    const next = await patientWithPlan('Julio');
    const { router } = await openOrtho(first.id);
    await markBracket(21);

    await act(() => router.navigate(`/patients/${next.id}?tab=orthodontic`));
    await screen.findByRole('heading', { level: 1, name: /Julio/ });
    // No save was clicked, so the write comes from leaving the record; the test polls the first
    // plan until that one entry arrives.
    await waitFor(async () => expect(await savedCharts(first.planId)).toHaveLength(1));
    const chart = await chartRegion();
    await waitFor(() => expect(within(chart).getByRole('button', { name: 'Guardar' })).toBeEnabled());
    expect(chart.querySelector('[data-ortho-tooth="21"]')).toHaveAttribute('data-state', 'SANO');
    expect(chartWrites(next.planId)).toHaveLength(0);
  });

  it.each([
    ['a save clears the form and stores the visit', null, 'Evolución guardada correctamente.'],
    ['a refused save keeps the typing', { status: 500 }, 'Ocurrió un error en el servidor. Intenta de nuevo.'],
  ] as const)('the visit form: %s', async (_name, fault, text) => {
    harness = await shared.signIn('dentista@demo.test');
    const { id } = await patientWithPlan('Vera');
    await openOrtho(id);
    const form = await screen.findByRole('form', { name: 'Nueva Evolución de Ortodoncia' });
    await userEvent.type(within(form).getByLabelText('Notas Adicionales'), 'Cambio de ligas');
    // The pattern has no end mark and would match the evolutions path read below too; the POST
    // method keeps that GET out of it.
    if (fault) harness.fail({ method: 'POST', path: /\/orthodontics\/evolution/ }, fault);
    await userEvent.click(within(form).getByRole('button', { name: 'Guardar Evolución' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Visits are listed by patient id, unlike the diagnosis and the chart, which are read from the
    // plan.
    const stored = (await harness.agent.get(`/api/orthodontics/evolutions/${id}`)).json() as { notes?: unknown }[];
    if (fault) {
      expect(within(form).getByLabelText('Notas Adicionales')).toHaveValue('Cambio de ligas');
      expect(stored).toHaveLength(0);
    } else {
      await waitFor(() => expect(within(form).getByLabelText('Notas Adicionales')).toHaveValue(''));
      expect(stored).toHaveLength(1);
    }
  });
});
