/*
 * Runs the editor against the test server and checks both what a tap shows and when. Expectations
 * placed straight after fireEvent see the page before later timers or frames have run, while those
 * inside waitFor cover what may arrive afterwards. Tests share one server handle but each creates
 * its own patient, so the teeth charted in one do not appear in another.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithServer } from '../../test/renderWithServer';
import { createPatient, shareTestServer } from '../../test/serverHarness';
import { OdontogramEditor } from './OdontogramEditor';

const shared = shareTestServer();

/**
 * getByText throws when nothing matches, so even the "not visible" checks need the mark to be
 * mounted.
 */
const mark = () => screen.getByText('Sincronizando...');

/** A new patient's odontogram, open for the demo dentist once its first load has ended. */
async function openEditor(firstName: string, lastName: string) {
  const harness = await shared.signIn('dentista@demo.test');
  const { id } = await createPatient(harness, { firstName, lastName });
  renderWithServer(harness, { routes: [{ path: '/p', element: <OdontogramEditor patientId={id} /> }], at: '/p' });
  // The attribute comes from the editor's loading flag. Until the element exists the expectation
  // fails and waitFor tries again, so taps start only after the first load.
  await waitFor(() => expect(document.querySelector('[aria-busy]')).toHaveAttribute('aria-busy', 'false'));
  return { harness, id };
}

describe('the "Sincronizando..." mark', { timeout: 20_000 }, () => {
  it('comes up only once a tooth save has run a while, and goes when it ends', async () => {
    const { harness, id } = await openEditor('Marca', 'Sincronizando');
    await userEvent.click(screen.getByRole('button', { name: 'Corona' }));

    // Set before the tap so the save cannot finish first. The held request outlasts the mark's
    // delay of 200 ms.
    const held = harness.hold({ method: 'POST', path: /\/api\/odontogram-state$/ });
    fireEvent.click(screen.getByRole('button', { name: 'Pieza 16' }), { detail: 1 });
    // The tap's own frame shows the tooth, not the mark: a quick save never flashes it.
    expect(mark()).not.toBeVisible();
    // One waiting request proves that the save has really begun before the mark is awaited.
    await waitFor(() => expect(held.waiting).toBe(1));
    await waitFor(() => expect(mark()).toBeVisible());

    held.release();
    await waitFor(() => expect(mark()).not.toBeVisible());
    // The full list of writes to this path is compared, so a repeated or additional save would
    // fail here as well.
    expect(harness.writes.filter((w) => w.path === '/api/odontogram-state').map((w) => w.body)).toEqual([{ patientId: id, toothCode: 16, status: 'CORONA' }]);
  });
});

describe('a tooth’s condition dots', { timeout: 20_000 }, () => {
  it('are drawn centred from two conditions on, the first four, in a drawing that stays while they come and go', async () => {
    await openEditor('Puntos', 'Condición');
    const drawing = () => document.querySelector('[data-cell="16"] svg[data-dots]') as SVGSVGElement;
    // Turns a circle filled with var(--color-red-500) at cx 19 into "red-500 19", so colour,
    // position and order are compared together.
    const dots = () => [...drawing().querySelectorAll('circle')].map((c) => `${c.style.fill.replace(/var\(--color-(.*)\)/, '$1')} ${c.getAttribute('cx')}`);
    // Taken before any tap: the drawing must already exist while it has no dots.
    const first = drawing();

    // [state tapped, face picked for a painted state, the dots then shown as colour and centre]
    const steps: [string, string | null, string[]][] = [
      ['Corona', null, []],
      ['Endodoncia', null, ['amber-400 19', 'rose-600 27']],
      ['A Realizar', null, ['amber-400 15', 'rose-600 23', 'violet-500 31']],
      ['Pieza Retenida', null, ['amber-400 11', 'rose-600 19', 'violet-500 27', 'teal-600 35']],
      ['Caries', 'O', ['red-500 11', 'amber-400 19', 'rose-600 27', 'violet-500 35']],
      ['Corona', null, ['red-500 11', 'rose-600 19', 'violet-500 27', 'teal-600 35']],
      ['Endodoncia', null, ['red-500 15', 'violet-500 23', 'teal-600 31']],
      ['A Realizar', null, ['red-500 19', 'teal-600 27']],
      ['Pieza Retenida', null, []],
    ];
    // The steps build on one tooth, and tapping a state a second time removes it. Centres are 8
    // apart around 23: two dots sit at 19 and 27, four at 11, 19, 27 and 35. Caries makes a fifth
    // condition and comes first, which pushes teal-600 out until Corona is removed.
    for (const [state, face, expected] of steps) {
      await userEvent.click(screen.getByRole('button', { name: state }));
      fireEvent.click(screen.getByRole('button', { name: 'Pieza 16' }), { detail: 1 });
      if (face) await userEvent.click(document.querySelector(`[data-surface="${face}"]`) as HTMLElement);
      await waitFor(() => expect(dots()).toEqual(expected));
      // toBe compares identity, so a drawing that was replaced by an equal one would fail.
      expect(drawing()).toBe(first);
    }
  });
});

describe('a tooth’s tooltip', { timeout: 20_000 }, () => {
  it('comes with the mouse over a charted tooth and follows a tap a frame after the tooth', async () => {
    await openEditor('Globo', 'Pieza');
    const tooth = screen.getByRole('button', { name: 'Pieza 16' });
    const shown = () => document.querySelector('[data-cell="16"]')?.getAttribute('data-shown');
    const tip = () => screen.queryByRole('tooltip')?.textContent ?? null;

    await userEvent.click(screen.getByRole('button', { name: 'Corona' }));
    await userEvent.hover(tooth);
    // Nothing charted yet: nothing to tell.
    expect(tip()).toBeNull();

    fireEvent.click(tooth, { detail: 1 });
    // The cell changes within the tap itself, while the tooltip is still absent on the next line;
    // only the waitFor may see it.
    expect(shown()).toContain('CORONA');
    expect(tip()).toBeNull();
    await waitFor(() => expect(tip()).toBe('Pieza 16Corona'));

    await userEvent.click(screen.getByRole('button', { name: 'Endodoncia' }));
    // Choosing the state moved the pointer to the palette, so the tooth has to be hovered again
    // before its tooltip can be read.
    await userEvent.hover(tooth);
    expect(tip()).toBe('Pieza 16Corona');
    fireEvent.click(tooth, { detail: 1 });
    expect(tip()).toBe('Pieza 16Corona');
    await waitFor(() => expect(tip()).toBe('Pieza 16CoronaEndodoncia'));

    await userEvent.unhover(tooth);
    expect(tip()).toBeNull();
  });
});
