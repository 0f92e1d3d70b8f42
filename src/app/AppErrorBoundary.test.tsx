/*
 * Makes children of the boundary throw while drawing and checks what is left on screen: the fixed
 * error screen with the error text inside the boundary, and an earlier toast outside it. The
 * wording of that error text is then checked on its own, by passing thrown values straight to
 * describeThrown.
 */
import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackProvider } from '../shared/feedback/FeedbackProvider';
import { useToast } from '../shared/feedback/useToast';
import { AppErrorBoundary, describeThrown } from './AppErrorBoundary';

function Broken(): never {
  throw new TypeError('lectura de undefined');
}

function ToastOnMount() {
  const toast = useToast();
  useEffect(() => toast.info('Sigue aquí'), [toast]);
  return null;
}

function MaybeBroken({ crash }: { crash: boolean }) {
  if (crash) throw new Error('falla de página');
  return <p>Página</p>;
}

/**
 * The provider and the toast sit outside the boundary, so a crash in the page replaces only the
 * inner area. With the provider inside, the toast would go with it.
 */
function Tree({ crash }: { crash: boolean }) {
  return (
    <FeedbackProvider>
      <ToastOnMount />
      <AppErrorBoundary>
        <MaybeBroken crash={crash} />
      </AppErrorBoundary>
    </FeedbackProvider>
  );
}

// React reports caught drawing errors through console.error as well; silencing it keeps expected
// crashes out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AppErrorBoundary', () => {
  it('draws its children while nothing fails', () => {
    render(<AppErrorBoundary><p>Contenido</p></AppErrorBoundary>);
    expect(screen.getByText('Contenido')).toBeInTheDocument();
  });

  it('replaces the area with the error screen and the error text, without a way out', () => {
    render(<AppErrorBoundary><Broken /></AppErrorBoundary>);
    expect(screen.getByRole('heading', { name: 'Algo salió mal.' })).toHaveClass('text-red-600');
    expect(screen.getByText('Por favor revisa la consola para más detalles.')).toBeInTheDocument();
    expect(screen.getByText('TypeError: lectura de undefined')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('leaves toasts already shown on screen', async () => {
    const view = render(<Tree crash={false} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Sigue aquí');
    // Rerendering the same tree keeps the provider's state, so the crash comes as an update while
    // the toast is showing.
    view.rerender(<Tree crash />);
    expect(screen.getByText('Algo salió mal.')).toBeInTheDocument();
    expect(screen.getByText('Error: falla de página')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Sigue aquí');
  });

  // The plain object is no Error instance and is read through its string name and message instead.
  it.each([
    [new Error('x'), 'Error: x'],
    [{ name: 'ChunkLoadError', message: 'falló' }, 'ChunkLoadError: falló'],
    ['texto', 'texto'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('describes %j as %j', (value, expected) => {
    expect(describeThrown(value)).toBe(expected);
  });
});
