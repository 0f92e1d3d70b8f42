/*
 * Runs the deletion dialog against the test server with the code request left unanswered. The
 * failure has to show as an error, leave the dialog on its first step and put nothing in the
 * offline queue of writes.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { countQueuedWrites } from '../../../api/offline/offlineStore';
import { renderWithServer } from '../../../test/renderWithServer';
import { shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import { FileDeleteDialog } from './FileDeleteDialog';
import type { PatientFile } from './fileTypes';

let harness: ServerHarness;
const shared = shareTestServer();
// Browser storage outlives a single test, so it is emptied after each one.
afterEach(() => {
  localStorage.clear();
});

const file: PatientFile = { id: 'f-1', fileName: 'radiografia.png', fileType: 'image/png', fileUrl: '/x', category: 'RADIOGRAFIA', uploadedAt: '2026-12-01T10:00:00Z' };

describe('the file deletion dialog without a connection', { timeout: 20_000 }, () => {
  it('keeps the code request out of the queue, says it failed and opens no code step', async () => {
    harness = await shared.signInToOwnClinic('ADMIN');
    const onDeleted = vi.fn();
    renderWithServer(harness, {
      routes: [{ path: '/', element: <FileDeleteDialog patientId="p-1" file={file} userEmail="admin@demo.test" onClose={() => {}} onDeleted={onDeleted} /> }],
      at: '/',
    });
    const dialog = await screen.findByRole('dialog', { name: 'Eliminar archivo' });
    // The failure is set once the dialog is on screen, after sign-in has finished, and matches
    // just the POST that asks for a code.
    harness.fail({ method: 'POST', path: /\/delete\/request-code$/ }, 'no-answer');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar código al correo' }));
    expect(await screen.findByText('No se pudo conectar con el servidor.')).toBeInTheDocument();
    expect(screen.queryByText('Código enviado a tu correo.')).toBeNull();
    expect(within(dialog).queryByLabelText('Código de verificación')).toBeNull();
    // The button is disabled while sending and is released in a finally block, hence the wait. Its
    // unchanged label also shows that the dialog does not count a code as sent.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Enviar código al correo' })).toBeEnabled());
    expect(countQueuedWrites()).toBe(0);
    expect(onDeleted).not.toHaveBeenCalled();
  });
});
