/*
 * Checks how focus and the Escape key behave in the gallery's windows, using a signed-in session
 * from the shared test server. Each test renders one image and one PDF, opens a file by its card
 * button, and then works by keyboard alone until focus is back on that button.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithServer } from '../../../test/renderWithServer';
import { shareTestServer, type ServerHarness } from '../../../test/serverHarness';
import type { PatientFile } from './fileTypes';
import { PatientFilesGallery } from './PatientFilesGallery';

let harness: ServerHarness;
const shared = shareTestServer();

/**
 * The id is built from the name, so files in one list need different names.
 */
const stored = (fileName: string, fileType: string): PatientFile => ({
  id: `f-${fileName}`,
  fileName,
  fileType,
  fileUrl: `/uploads/${fileName}`,
  category: 'RADIOGRAFIA',
  uploadedAt: new Date().toISOString(),
});

/**
 * Must run first in each test, as it signs in and renders. The non-empty patientId makes the
 * gallery open the PDF through its download path instead of its fileUrl.
 */
async function openGallery() {
  harness = await shared.signIn('dentista@demo.test');
  const files = [stored('panoramica.png', 'image/png'), stored('informe.pdf', 'application/pdf')];
  renderWithServer(harness, { routes: [{ path: '/g', element: <PatientFilesGallery files={files} patientId="no-existe" /> }], at: '/g' });
}

describe('the file gallery\'s windows', { timeout: 15_000 }, () => {
  it('the preview takes the focus, keeps Tab inside, closes on Escape and gives the focus back to the file', async () => {
    await openGallery();
    const opener = screen.getByRole('button', { name: 'Abrir panoramica.png' });
    await userEvent.click(opener);
    const preview = screen.getByRole('dialog', { name: 'panoramica.png' });
    expect(preview).toHaveFocus();
    // The gallery places two buttons in an image preview, so four presses go past them and show
    // whether focus wraps.
    for (let i = 0; i < 4; i += 1) {
      await userEvent.tab();
      expect(preview).toContainElement(document.activeElement as HTMLElement);
    }
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('a PDF opens the viewer over the preview: Escape closes the viewer first, then the preview', async () => {
    await openGallery();
    const opener = screen.getByRole('button', { name: 'Abrir informe.pdf' });
    await userEvent.click(opener);
    // Preview and viewer share the file's name, so the print button tells them apart.
    const windows = screen.getAllByRole('dialog', { name: 'informe.pdf' });
    expect(windows).toHaveLength(2);
    const viewer = windows.find((w) => within(w).queryByRole('button', { name: 'Imprimir' }));
    expect(viewer).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(viewer).toContainElement(document.activeElement as HTMLElement);

    await userEvent.keyboard('{Escape}');
    // getByRole fails on two matches, so this line also proves that one window has closed.
    const preview = screen.getByRole('dialog', { name: 'informe.pdf' });
    expect(within(preview).queryByRole('button', { name: 'Imprimir' })).toBeNull();
    expect(preview).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});
