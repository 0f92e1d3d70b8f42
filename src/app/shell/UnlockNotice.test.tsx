/*
 * Runs the unlock notice against a real query client, with the held key and both server calls
 * replaced by fakes. The fakes live in one shared object that is reset before each test. A typical
 * case prepares the answers, renders, raises the unlock event, waits for the title and then
 * submits a password. The checks cover the message shown, the stored flag, the reload of queries
 * and the moment the notice goes away.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../shared/auth/authContext';
import { unlockNeededFlagKey } from '../../security/unlockFlag';
import { UnlockNotice } from './UnlockNotice';

/**
 * vi.mock calls are moved above the imports, so the object their factories use has to be created
 * by vi.hoisted to exist in time.
 */
const security = vi.hoisted(() => ({ key: null as CryptoKey | null, status: vi.fn(), unlock: vi.fn() }));
// The key is read at call time, which lets a test change security.key while the notice is mounted.
vi.mock('../../security/dataKey', () => ({ getDataKey: () => security.key }));
vi.mock('../../api/services/keyMaterialService', () => ({
  getSecurityStatus: security.status,
  unlockClinicalEncryption: security.unlock,
}));

/**
 * The notice only checks whether a key is present, so an empty object will do.
 */
const heldKey = {} as CryptoKey;
const amberTitle = 'Entraste, pero no se pudieron descifrar los datos clínicos.';

/**
 * A signed-in user with a ready session is the default; change is spread last and so wins.
 */
function auth(change: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: { id: 'u1', tenantId: 't1' },
    token: null,
    login: vi.fn(),
    logout: vi.fn(),
    isAuthenticated: true,
    clinicalSessionReady: true,
    refreshSession: vi.fn(async () => true),
    ...change,
  };
}

/**
 * rerender reuses the same client and tree shape, so the notice keeps its state and sees only a
 * changed auth value, not a new mount.
 */
function renderNotice() {
  const queryClient = new QueryClient();
  const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
  const tree = (value: AuthContextValue) => (
    <QueryClientProvider client={queryClient}>
      <AuthContext.Provider value={value}>
        <UnlockNotice />
      </AuthContext.Provider>
    </QueryClientProvider>
  );
  const view = render(tree(auth()));
  return { invalidate, rerender: (value: AuthContextValue) => view.rerender(tree(value)) };
}

/**
 * act applies the state update before the test goes on. void discards the boolean from
 * dispatchEvent, leaving act a callback without a result.
 */
const raiseUnlockNeeded = () => act(() => void window.dispatchEvent(new Event('za:unlock-needed')));

async function typeAndSubmit(text: string) {
  const user = userEvent.setup();
  if (text) await user.type(screen.getByPlaceholderText('Contraseña del cifrado clínico'), text);
  await user.click(screen.getByRole('button', { name: 'Desbloquear' }));
}

beforeEach(() => {
  security.key = null;
  // mockReset also clears the call counts, so the later counts cover one test only. unlock gets no
  // default answer; tests that submit set their own.
  security.status.mockReset().mockResolvedValue({ serverCanRecoverKey: true });
  security.unlock.mockReset();
  sessionStorage.clear();
});

describe('UnlockNotice', () => {
  // The stored flag alone must not open the notice; it takes the event.
  it('stays hidden until encrypted data arrive, even with the flag left in session storage', () => {
    sessionStorage.setItem(unlockNeededFlagKey, '1');
    renderNotice();
    expect(screen.queryByText(amberTitle)).not.toBeInTheDocument();
  });

  it.each([
    ['the server can open the key', { serverCanRecoverKey: true }, true],
    ['the status request fails', new Error('sin conexión'), true],
    ['the server cannot open the key', { serverCanRecoverKey: false }, false],
  ])('when %s, the form is offered: %s', async (_case, status, withForm) => {
    // The answer has to be set before the event, because the event is what triggers the status
    // request. A failed request proves nothing about the key, so the form is still expected.
    if (status instanceof Error) security.status.mockRejectedValue(status);
    else security.status.mockResolvedValue(status);
    renderNotice();
    raiseUnlockNeeded();
    if (withForm) {
      expect(await screen.findByText(amberTitle)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeInTheDocument();
    } else {
      // The amber form shows first, until the status answer arrives, so the red text has to be
      // awaited.
      expect(await screen.findByText('No se pudieron descifrar los datos clínicos, y no es por tu contraseña.')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Desbloquear' })).not.toBeInTheDocument();
    }
  });

  it.each([
    ['blanks only', '   ', null, 'Escribe la contraseña del cifrado clínico.'],
    ['a password that does not open the key', 'otra-clave', 'no key', 'Esa contraseña no abre el cifrado. Revisa si es la clave original, no la de inicio de sesión.'],
    ['an unlock that throws', 'otra-clave', 'throws', 'No se pudo desbloquear. Inténtalo de nuevo.'],
  ])('%s keeps the notice with its message', async (_case, typed, outcome, message) => {
    if (outcome === 'throws') security.unlock.mockRejectedValue(new Error('fallo'));
    else security.unlock.mockResolvedValue({ required: true, unlocked: false });
    renderNotice();
    raiseUnlockNeeded();
    await screen.findByText(amberTitle);
    await typeAndSubmit(typed);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // A null outcome marks the row in which the blank text must be stopped before any server call.
    expect(security.unlock).toHaveBeenCalledTimes(outcome ? 1 : 0);
    if (outcome) expect(security.unlock).toHaveBeenCalledWith(typed);
    // The typed text stays in the field so the user can correct it.
    expect(screen.getByPlaceholderText('Contraseña del cifrado clínico')).toHaveValue(typed);
  });

  it('the right password ends the notice, drops the flag and reloads every query; busy while it runs', async () => {
    sessionStorage.setItem(unlockNeededFlagKey, '1');
    let finish: () => void = () => {};
    security.unlock.mockImplementation(
      () =>
        new Promise((resolve) => {
          // The key is set before the promise resolves because the notice looks for it as soon as
          // the call returns. Holding back finish keeps the busy state open for checking.
          finish = () => {
            security.key = heldKey;
            resolve({ required: true, unlocked: true });
          };
        }),
    );
    const { invalidate } = renderNotice();
    raiseUnlockNeeded();
    await screen.findByText(amberTitle);
    await typeAndSubmit('  clave-original ');
    expect(screen.getByRole('button', { name: 'Desbloqueando…' })).toBeDisabled();
    // The blanks around the typed password are removed before sending.
    expect(security.unlock).toHaveBeenCalledWith('clave-original');
    await act(async () => finish());
    expect(screen.queryByText(amberTitle)).not.toBeInTheDocument();
    expect(sessionStorage.getItem(unlockNeededFlagKey)).toBeNull();
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('disappears when the session becomes ready with a key held', async () => {
    const { rerender } = renderNotice();
    rerender(auth({ clinicalSessionReady: false }));
    raiseUnlockNeeded();
    await screen.findByText(amberTitle);
    rerender(auth({ clinicalSessionReady: true }));
    // Readiness changed but no key is held, so the notice must stay.
    expect(screen.getByText(amberTitle)).toBeInTheDocument();
    rerender(auth({ clinicalSessionReady: false }));
    raiseUnlockNeeded();
    // The key has to be in place before the next rerender, since the notice checks it only when
    // user or readiness changes.
    security.key = heldKey;
    rerender(auth({ clinicalSessionReady: true }));
    expect(screen.queryByText(amberTitle)).not.toBeInTheDocument();
  });
});
