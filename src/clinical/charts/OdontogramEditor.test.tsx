import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithServer } from '../../test/renderWithServer';
import { createPatient, shareTestServer } from '../../test/serverHarness';
import { OdontogramEditor } from './OdontogramEditor';

const shared = shareTestServer();

const mark = () => screen.getByText('Sincronizando...');

describe('the "Sincronizando..." mark', { timeout: 20_000 }, () => {
  it('comes up only once a tooth save has run a while, and goes when it ends', async () => {
    const harness = await shared.signIn('dentista@demo.test');
    const { id } = await createPatient(harness, { firstName: 'Marca', lastName: 'Sincronizando' });
    renderWithServer(harness, { routes: [{ path: '/p', element: <OdontogramEditor patientId={id} /> }], at: '/p' });
    await waitFor(() => expect(document.querySelector('[aria-busy]')).toHaveAttribute('aria-busy', 'false'));
    await userEvent.click(screen.getByRole('button', { name: 'Corona' }));

    const held = harness.hold({ method: 'POST', path: /\/api\/odontogram-state$/ });
    fireEvent.click(screen.getByRole('button', { name: 'Pieza 16' }), { detail: 1 });
    // The tap's own frame shows the tooth, not the mark: a quick save never flashes it.
    expect(mark()).not.toBeVisible();
    await waitFor(() => expect(held.waiting).toBe(1));
    await waitFor(() => expect(mark()).toBeVisible());

    held.release();
    await waitFor(() => expect(mark()).not.toBeVisible());
    expect(harness.writes.filter((w) => w.path === '/api/odontogram-state').map((w) => w.body)).toEqual([{ patientId: id, toothCode: 16, status: 'CORONA' }]);
  });
});
