/*
 * Drives the dialogs through a small screen with real clicks and keys, and checks where the focus
 * lands, which window answers Escape and whether the page behind can scroll. The screen holds the
 * open states, so a window closes only when its callback changes them and it unmounts. Unmounting
 * is what must give back the focus and the scrolling, so the tests look at both after each way of
 * closing. The last suite asks `modalWindowOpen` about the same page as the window comes and goes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { Dialog, DialogFrame, modalWindowOpen } from './Dialog';

/**
 * The question is a sibling of the dialog, not its child, and both are drawn through a portal into
 * the body, so the two windows are open side by side in the DOM. Its `onClose` is null and its
 * first focus is the "No" button. Without `withInner`, "Preguntar" changes the state but draws
 * nothing.
 */
function Screen({ withInner = false }: { withInner?: boolean }) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  const answerRef = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir
      </button>
      {open && (
        <Dialog title="Editar Datos" subtitle="Ana López" onClose={() => setOpen(false)}>
          <label>
            Nombre <input />
          </label>
          <button type="button" onClick={() => setInner(true)}>
            Preguntar
          </button>
          <button type="submit">Guardar</button>
        </Dialog>
      )}
      {withInner && inner && (
        <DialogFrame labelledBy="pregunta" role="alertdialog" onClose={null} initialFocusRef={answerRef}>
          <h2 id="pregunta">¿Seguro?</h2>
          <button ref={answerRef} type="button" onClick={() => setInner(false)}>
            No
          </button>
          <button type="button">Sí</button>
        </DialogFrame>
      )}
    </>
  );
}

describe('Dialog', () => {
  it('is named by its title, takes the focus, keeps Tab inside and gives the focus back after Escape', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    const opener = screen.getByRole('button', { name: 'Abrir' });
    await user.click(opener);

    const dialog = screen.getByRole('dialog', { name: 'Editar Datos' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveTextContent('Ana López');
    expect(dialog).toHaveFocus();
    // The window itself has the focus, so the first Tab enters at "Cerrar", the first control.
    // Shift+Tab from there wraps to "Guardar", the last one, and Tab wraps forward again.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Guardar' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('closes with its close button and gives the focus back', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Abrir' })).toHaveFocus();
  });

  it('stops the page behind from scrolling while open, and lets it scroll again once closed', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    // The lock is read from the inline style of the root element, which starts empty and must be
    // empty again afterwards, not merely something other than hidden.
    expect(document.documentElement.style.overflow).toBe('');
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(document.documentElement.style.overflow).toBe('hidden');
    await user.keyboard('{Escape}');
    expect(document.documentElement.style.overflow).toBe('');
  });

  it('leaves the keys to a window opened over it, which only its buttons answer', async () => {
    const user = userEvent.setup();
    render(<Screen withInner />);
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    const asker = screen.getByRole('button', { name: 'Preguntar' });
    await user.click(asker);

    const question = screen.getByRole('alertdialog', { name: '¿Seguro?' });
    // `initialFocusRef` sends the focus to the answer instead of the window, unlike the plain
    // dialog above.
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
    // Escape must close neither window: the question has no `onClose`, and the dialog under it
    // must not take a key meant for the one on top.
    await user.keyboard('{Escape}');
    expect(question).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Editar Datos' })).toBeInTheDocument();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Sí' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(asker).toHaveFocus();
    // One window is still open, so closing the question must not release the scroll lock; that
    // happens only after the dialog goes too. The focus likewise returns one level, to the button
    // that opened the question.
    expect(document.documentElement.style.overflow).toBe('hidden');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.documentElement.style.overflow).toBe('');
  });
});

describe('modalWindowOpen', () => {
  it('says so while a window or its confirmation is open, and not once they are closed', async () => {
    const user = userEvent.setup();
    render(<Screen withInner />);
    expect(modalWindowOpen()).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(modalWindowOpen()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(modalWindowOpen()).toBe(false);
    // An element directly under the body that carries `aria-modal` with the value "false" must not
    // count: the value is compared with "true", so the attribute's mere presence is not enough.
    const marked = document.createElement('div');
    marked.setAttribute('aria-modal', 'false');
    document.body.append(marked);
    expect(modalWindowOpen()).toBe(false);
    marked.remove();
  });
});
