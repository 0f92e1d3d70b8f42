import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { testDemoPassword } from '../../../server/testing';
import { installFakeCanvas } from '../../test/fakeCanvas';
import { createPatient, shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { giveBoxesALayoutSize, renderWithServer } from '../../test/renderWithServer';
import { PatientDetail } from './PatientDetail';

const ink = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

// jsdom draws nothing: the pads only report strokes, and the PDF is a small real one that is not saved anywhere.
const pads = vi.hoisted(() => [] as { endStroke?: () => void }[]);
vi.mock('signature_pad', () => ({
  default: class {
    listeners: { endStroke?: () => void } = {};
    constructor() {
      pads.push(this.listeners);
    }
    addEventListener(name: 'endStroke', listener: () => void) {
      this.listeners[name] = listener;
    }
    removeEventListener() {}
    isEmpty = () => false;
    toData = () => [];
    fromData() {}
    clear() {}
    off() {}
  },
}));
vi.mock('../../shared/pdfUtils', async (original) => ({
  ...(await original<typeof import('../../shared/pdfUtils')>()),
  renderPdfToBlob: async () => new Blob(['%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'], { type: 'application/pdf' }),
  saveBlobAsFile: async () => 'blob:consentimiento',
}));

let harness: ServerHarness;
giveBoxesALayoutSize();
const shared = shareTestServer();

let removeCanvas: () => void;
beforeEach(() => {
  pads.length = 0;
  removeCanvas = installFakeCanvas();
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(ink);
});
afterEach(() => {
  removeCanvas();
  vi.restoreAllMocks();
});

describe('the consents tab against the stand-in server', { timeout: 20_000 }, () => {
  it('a signed consent is stored, and the saved consents list shows it without leaving the tab', async () => {
    harness = await shared.signIn('dentista@demo.test');
    harness.user = { ...harness.user, signatureUrl: ink };
    const { id } = await createPatient(harness, { firstName: 'Carla', lastName: 'Consentida', identification: '001-190890-0001A', address: 'Managua', gender: 'Femenino' });
    renderWithServer(harness, { routes: [{ path: '/patients/:id', element: <PatientDetail /> }], at: `/patients/${id}?tab=consent` });
    const form = await screen.findByRole('form', { name: 'Consentimiento Informado' });
    const saved = screen.getByRole('region', { name: 'Consentimientos Guardados' });
    await waitFor(() => expect(within(saved).queryByLabelText('Cargando consentimientos')).toBeNull());
    // The clinic's first template fills the form once the templates are in; only then are its texts edited.
    await waitFor(() => expect(within(form).getByLabelText('Procedimiento')).toHaveValue('Extracción dental simple'));

    for (const [label, text] of [
      ['Procedimiento', 'Limpieza profunda'],
      ['Naturaleza del procedimiento', 'N'],
      ['Riesgos y complicaciones', 'R'],
      ['Alternativas de tratamiento', 'A'],
      ['Consecuencias de negar el tratamiento', 'C'],
    ]) {
      await userEvent.clear(within(form).getByLabelText(label));
      await userEvent.type(within(form).getByLabelText(label), text);
    }
    await waitFor(() => expect(pads).toHaveLength(1));
    act(() => pads[0].endStroke?.());
    await userEvent.type(within(form).getByLabelText('Contraseña'), testDemoPassword);
    await userEvent.click(within(form).getByRole('button', { name: 'Guardar y generar PDF' }));

    expect(await within(form).findByText('Consentimiento guardado.')).toBeInTheDocument();
    expect(await within(saved).findByText('Limpieza profunda')).toBeInTheDocument();
    // The PDF is one of the patient's files: they are read again first, then the consents.
    const after = harness.requests.slice(harness.requests.indexOf('POST /api/consent'));
    expect(after.filter((r) => r.startsWith('GET '))).toEqual([`GET /api/patients/${id}/files`, `GET /api/patients/${id}/consents`]);
    const stored = (await harness.agent.get(`/api/patients/${id}/consents`)).json().data;
    expect(stored).toHaveLength(1);
  });
});
