/*
 * Exercises the upload panel in two settings: inside a phone shell, imitated by a fake bridge, and
 * in a plain browser. In the shell it covers the native picker, the camera and the record kept in
 * localStorage while the picker is open, which lets the category and description return if the
 * view is ended meanwhile. The bridge has to be installed before the panel is rendered, and
 * afterEach removes it together with storage and mocks. Date.now is fixed wherever a file name or
 * the age of a record depends on it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridgeOptions } from '../../../test/fakeBridge';
import { PatientFileUploader } from './PatientFileUploader';
import { nativePickerTypes, pendingFilePickKey, pendingPickNotice } from './uploadChecks';

/**
 * A new query client for each rendering keeps cached results from passing between tests.
 */
const showUploader = () =>
  render(
    <QueryClientProvider client={new QueryClient()}>
      <PatientFileUploader patientId="p1" onUploadSuccess={() => {}} />
    </QueryClientProvider>,
  );

const base64 = (text: string) => btoa(text);

/**
 * Stays null in tests that install no bridge, which is why the cleanup calls it conditionally.
 */
let uninstall: (() => void) | null = null;
afterEach(() => {
  uninstall?.();
  uninstall = null;
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * The overrides replace parts of the fake bridge, such as the FilePicker plugin; the bridge is
 * returned so that a test can script its camera.
 */
function phoneShell(overrides: FakeBridgeOptions['overrides'] = {}) {
  const installed = installFakeBridge({ native: true, overrides });
  uninstall = installed.uninstall;
  return installed.bridge;
}

const selectedNames = () => within(screen.getByRole('list', { name: 'Archivos seleccionados' })).getAllByRole('listitem').map((li) => li.textContent ?? '');

describe('the upload panel in the phone shell', () => {
  it('asks the native picker for the accepted types, keeps the pick on record while it is open, and checks what comes back', async () => {
    // The record exists only while the picker is open, so the mock reads it from inside the call;
    // by the time the test goes on it has been removed.
    let recordDuringPick: unknown = null;
    const pickFiles = vi.fn(async () => {
      recordDuringPick = JSON.parse(localStorage.getItem(pendingFilePickKey) ?? 'null');
      // The three files cover three paths: base64 data with a name, a blob without a name, and a
      // type that is refused. Two are therefore selected and one is named in the alert.
      return {
        files: [
          { name: 'radiografia.jpg', mimeType: 'image/jpeg', data: base64('jpeg-bytes') },
          { name: '', mimeType: 'application/pdf', blob: new Blob(['%PDF-1.4'], { type: 'application/pdf' }) },
          { name: 'foto.heic', mimeType: 'image/heic', data: base64('heic') },
        ],
      };
    });
    phoneShell({ plugins: { FilePicker: { pickFiles } } });
    // Fixes both the time in the record and the one built into the name given to the unnamed file.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    showUploader();
    await userEvent.selectOptions(screen.getByLabelText('Categoría'), 'LABORATORIO');
    await userEvent.type(screen.getByLabelText('Descripción (opcional)'), 'Hemograma');

    await userEvent.click(screen.getByRole('button', { name: 'haz clic para seleccionar' }));
    expect(await screen.findByText('2 archivos seleccionados')).toBeInTheDocument();
    expect(pickFiles).toHaveBeenCalledWith({ types: [...nativePickerTypes], readData: false });
    expect(recordDuringPick).toEqual({ patientId: 'p1', category: 'LABORATORIO', description: 'Hemograma', at: 1_767_000_000_000 });
    expect(localStorage.getItem(pendingFilePickKey)).toBeNull();
    expect(selectedNames()[0]).toContain('radiografia.jpg');
    // The made-up name joins the fixed time, the file's place in the pick and an extension that
    // fits its type: second file, PDF, so it ends in "-2.pdf".
    expect(selectedNames()[1]).toContain('archivo-1767000000000-2.pdf');
    expect(screen.getByRole('alert')).toHaveTextContent('foto.heic (tipo no permitido)');
  });

  // A cancellation is told from a fault by the error itself, since the picker rejects in both
  // cases. The record has to be gone after either one, or the next opening would restore a pick
  // that is over.
  it.each([
    ['a cancelled pick says nothing', new Error('User cancelled photos app'), null],
    ['a broken picker says so', new Error('plugin crashed'), 'No se pudo abrir el selector de archivos.'],
  ])('%s', async (_case, failure, text) => {
    phoneShell({ plugins: { FilePicker: { pickFiles: vi.fn(async () => Promise.reject(failure)) } } });
    showUploader();
    await userEvent.click(screen.getByRole('button', { name: 'haz clic para seleccionar' }));
    await screen.findByRole('button', { name: 'haz clic para seleccionar' });
    if (text) expect(await screen.findByRole('alert')).toHaveTextContent(text);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(localStorage.getItem(pendingFilePickKey)).toBeNull();
  });

  // The limit of five minutes is inclusive: 300,000 ms is still restored and one millisecond more
  // is not. The fixed clock makes that edge exact.
  it.each([
    ['300,000 ms old brings the category and description back', 300_000, true],
    ['300,001 ms old is dropped', 300_001, false],
  ])('after Android ended the view: a pick %s', (_case, age, restored) => {
    const now = 1_767_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    localStorage.setItem(pendingFilePickKey, JSON.stringify({ patientId: 'p1', category: 'LABORATORIO', description: 'Hemograma', at: now - age }));
    showUploader();
    // RADIOGRAFIA is the category the panel starts with, so seeing it means that nothing was
    // restored.
    expect((screen.getByLabelText('Categoría') as HTMLSelectElement).value).toBe(restored ? 'LABORATORIO' : 'RADIOGRAFIA');
    expect(screen.getByLabelText('Descripción (opcional)')).toHaveValue(restored ? 'Hemograma' : '');
    if (restored) expect(screen.getByRole('alert')).toHaveTextContent(pendingPickNotice);
    else expect(screen.queryByRole('alert')).toBeNull();
    // Read once: the record is gone either way.
    expect(localStorage.getItem(pendingFilePickKey)).toBeNull();
  });

  it('a pick recorded for another patient is not restored', () => {
    // The record is fresh, so age cannot be the reason for ignoring it; only the patient differs
    // from the "p1" that is rendered.
    localStorage.setItem(pendingFilePickKey, JSON.stringify({ patientId: 'otro', category: 'LABORATORIO', at: Date.now() }));
    showUploader();
    expect((screen.getByLabelText('Categoría') as HTMLSelectElement).value).toBe('RADIOGRAFIA');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers the camera in the shell and adds the photo it takes', async () => {
    const bridge = phoneShell();
    // The photo arrives as a data URL, and the expected name below joins the fixed time with the
    // reported format: foto-1767000000123.png.
    vi.mocked(bridge.camera.takePhoto).mockResolvedValueOnce({ dataUrl: `data:image/png;base64,${base64('png-bytes')}`, format: 'png' });
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
    showUploader();
    await userEvent.click(screen.getByRole('button', { name: 'Tomar foto' }));
    expect(await screen.findByText('1 archivo seleccionado')).toBeInTheDocument();
    expect(selectedNames()[0]).toContain('foto-1767000000123.png');
    expect(bridge.camera.takePhoto).toHaveBeenCalledWith({ quality: 85, allowEditing: false });
  });

  // As with the picker, both cases reject, but only a real failure is shown to the user.
  it.each([
    ['cancelled', new Error('User cancelled'), null],
    ['failed', new Error('no camera'), 'No se pudo abrir la cámara.'],
  ])('a camera that is %s adds nothing', async (_case, failure, text) => {
    const bridge = phoneShell();
    vi.mocked(bridge.camera.takePhoto).mockRejectedValueOnce(failure);
    showUploader();
    await userEvent.click(screen.getByRole('button', { name: 'Tomar foto' }));
    await screen.findByRole('button', { name: 'Tomar foto' });
    if (text) expect(await screen.findByRole('alert')).toHaveTextContent(text);
    else expect(screen.queryByRole('alert')).toBeNull();
    // The list is absent altogether when nothing is selected, so its absence proves that no file
    // was added.
    expect(screen.queryByRole('list', { name: 'Archivos seleccionados' })).toBeNull();
  });
});

// No bridge is installed here, so the panel behaves as in a browser: the same link passes the
// click on to the hidden file input, and no pending pick is recorded.
it('in a browser there is no camera button and the picker link opens the file chooser', async () => {
  showUploader();
  expect(screen.queryByRole('button', { name: 'Tomar foto' })).toBeNull();
  const chooser = screen.getByTestId('file-chooser') as HTMLInputElement;
  // The spy goes on the input element itself, so it has to be set after rendering and before the
  // link is clicked.
  const click = vi.spyOn(chooser, 'click');
  await userEvent.click(screen.getByRole('button', { name: 'haz clic para seleccionar' }));
  expect(click).toHaveBeenCalled();
  expect(localStorage.getItem(pendingFilePickKey)).toBeNull();
});
