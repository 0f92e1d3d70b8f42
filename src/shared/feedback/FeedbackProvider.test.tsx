/*
 * Tests toasts and confirmations through the public hooks, with the real provider around them. A
 * small component inside the provider hands the hooks' results to module variables, so a test can
 * call them from outside React and then look at the screen. Toast tests run on a fake clock where
 * durations matter; the dialog tests use real timers and await the promise each request returns.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmFn, ToastApi } from './feedbackContexts';
import { FeedbackProvider } from './FeedbackProvider';
import { useConfirm } from './useConfirm';
import { useToast } from './useToast';

let toast: ToastApi;
let confirm: ConfirmFn;
/**
 * One entry per render of the probe, kept for the test that compares identities.
 */
const identities: { toast: ToastApi; confirm: ConfirmFn }[] = [];

function expose(handles: { toast: ToastApi; confirm: ConfirmFn }) {
  toast = handles.toast;
  confirm = handles.confirm;
  identities.push(handles);
}

/**
 * Hooks can only be called while a component renders, so this one exists to call them and draws
 * nothing.
 */
function Probe() {
  expose({ toast: useToast(), confirm: useConfirm() });
  return null;
}

function renderProvider() {
  return render(
    <FeedbackProvider>
      <Probe />
    </FeedbackProvider>,
  );
}

afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, so renders of one test are not counted in the next.
  identities.length = 0;
});

describe('toasts', () => {
  // Errors stay for 6 seconds and the other kinds for 4. The literal types kept by `as const` let
  // `kind` index the toast functions.
  it.each([
    ['success', 'Listo', 4000],
    ['error', 'Hubo un problema', 6000],
    ['warning', 'Atención', 4000],
    ['info', 'Información', 4000],
  ] as const)('%s: default title %j, gone after %i ms', (kind, title, duration) => {
    vi.useFakeTimers();
    renderProvider();
    act(() => toast[kind]('Mensaje'));
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText(title)).toBeInTheDocument();
    expect(within(alert).getByText('Mensaje')).toBeInTheDocument();
    // One millisecond short of the duration the toast must still be there; the next one removes
    // it, which pins the exact time.
    act(() => vi.advanceTimersByTime(duration - 1));
    expect(screen.queryByRole('alert')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it("takes the caller's title and duration", () => {
    vi.useFakeTimers();
    renderProvider();
    act(() => toast.success('Paciente registrado correctamente.', { title: 'Hecho', duration: 1000 }));
    expect(screen.getByText('Hecho')).toBeInTheDocument();
    expect(screen.queryByText('Listo')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Zero and negative durations set no time limit, so a full minute passes and only the close
  // button removes the toast.
  it.each([0, -5])('keeps a toast of duration %i until it is closed', async (duration) => {
    // The fake clock also follows real time, so asynchronous waits in the testing tools do not
    // hang; user-event gets the same clock for its own pauses.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderProvider();
    act(() => toast.error('Fijo', { duration }));
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('stacks toasts oldest first, each with its own timer; a closed one stays closed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderProvider();
    // All three are raised in one batch, so none may overwrite another that is not yet drawn.
    act(() => {
      toast.info('uno');
      toast.error('dos');
      toast.success('tres');
    });
    expect(screen.getAllByRole('alert').map((a) => within(a).getAllByText(/uno|dos|tres/)[0].textContent)).toEqual(['uno', 'dos', 'tres']);
    await user.click(within(screen.getAllByRole('alert')[2]).getByRole('button', { name: 'Cerrar' }));
    // 'tres' was closed by hand and 'uno' reaches its 4000 ms, so only the error is left; 2000 ms
    // more complete its 6000.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([expect.stringContaining('dos')]);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the identity of both facilities across re-draws', () => {
    const view = renderProvider();
    act(() => toast.info('re-draw'));
    view.rerender(
      <FeedbackProvider>
        <Probe />
      </FeedbackProvider>,
    );
    // With a single render the two checks below would hold trivially.
    expect(identities.length).toBeGreaterThan(1);
    // A Set compares objects by reference, so a size of 1 means each render received the very same
    // object.
    expect(new Set(identities.map((i) => i.toast)).size).toBe(1);
    expect(new Set(identities.map((i) => i.confirm)).size).toBe(1);
  });
});

describe('confirm dialog', () => {
  it('uses the default texts and answers true for the confirm button', async () => {
    const user = userEvent.setup();
    renderProvider();
    let answer: Promise<boolean> | undefined;
    // The braces keep the promise from being returned: `act` would take it for asynchronous work
    // and have to be awaited, while the answer comes only after a click.
    act(() => {
      answer = confirm({ message: '¿Eliminar la cita?' });
    });
    const dialog = screen.getByRole('alertdialog', { name: '¿Confirmar acción?' });
    expect(within(dialog).getByText('¿Eliminar la cita?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('answers false for the cancel button; neither Escape nor an outside click closes it', async () => {
    const user = userEvent.setup();
    renderProvider();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirm({ title: 'Anular factura', message: 'No se puede deshacer.', cancelText: 'Volver', confirmText: 'Anular', tone: 'danger' });
    });
    // Neither attempt may close the dialog; the lookup after them throws if it is gone.
    await user.keyboard('{Escape}');
    await user.click(document.body);
    const dialog = screen.getByRole('alertdialog', { name: 'Anular factura' });
    expect(within(dialog).getByRole('button', { name: 'Anular' })).toHaveClass('bg-red-600');
    await user.click(within(dialog).getByRole('button', { name: 'Volver' }));
    await expect(answer).resolves.toBe(false);
  });

  it('paints a neutral request blue', () => {
    renderProvider();
    act(() => {
      // An unknown tone is treated as neutral. The answer is not needed, hence `void`.
      void confirm({ message: 'Seguir', tone: 'otro' });
    });
    expect(screen.getByRole('button', { name: 'Confirmar' })).toHaveClass('bg-blue-600');
  });

  it('replaces an open dialog with a newer request and settles the older one as false', async () => {
    const user = userEvent.setup();
    renderProvider();
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    // Separate `act` calls let the first dialog be drawn before the second request arrives.
    act(() => {
      first = confirm({ title: 'Primera', message: 'uno' });
    });
    act(() => {
      second = confirm({ title: 'Segunda', message: 'dos' });
    });
    // Nothing has been clicked yet, so the newer request alone settled the first promise.
    // Otherwise its caller would wait forever.
    await expect(first).resolves.toBe(false);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'Segunda' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(second).resolves.toBe(true);
  });
});

describe('outside the provider', () => {
  it.each([
    ['useToast', () => useToast(), 'useToast debe usarse dentro de <FeedbackProvider>'],
    ['useConfirm', () => useConfirm(), 'useConfirm debe usarse dentro de <FeedbackProvider>'],
  ])('%s throws', (_name, hook, message) => {
    // The hook has to run during a render, here one without the provider above it.
    function Lonely() {
      hook();
      return null;
    }
    // React logs errors thrown while rendering; the expected one is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lonely />)).toThrow(message);
    vi.mocked(console.error).mockRestore();
  });
});
