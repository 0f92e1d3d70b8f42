/*
 * Tests the start-up steps for colour scheme, service worker registration and replay of the
 * offline queue. Each browser feature is replaced by a controllable fake, and the tests then fire
 * the change, `load` or `online` event and look at the effect. The offline store is mocked, so no
 * replay really runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushOfflineQueue } from '../api/offline/offlineStore';
import { applyColorScheme, followColorScheme, registerServiceWorker, startOfflineReplay } from './startup';

vi.mock('../api/offline/offlineStore', () => ({
  flushOfflineQueue: vi.fn(async () => {}),
  writeOfflineCache: vi.fn(),
  handleConnectionFailure: vi.fn(),
  resetOfflineStore: vi.fn(),
  setReplayClient: vi.fn(),
}));

type Listener = (event: { matches: boolean }) => void;

/**
 * Returns one query object and remembers its listeners, so `change` can act as the system
 * switching its setting. `matches` is updated before the listeners run, so code reading either the
 * query or the event sees the same value.
 */
function fakeColorSchemeQuery(initiallyDark: boolean) {
  const listeners: Listener[] = [];
  const query = {
    matches: initiallyDark,
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  window.matchMedia = vi.fn(() => query) as unknown as typeof window.matchMedia;
  return {
    change(dark: boolean) {
      query.matches = dark;
      listeners.forEach((l) => l({ matches: dark }));
    },
  };
}

const root = document.documentElement;

// The root element and the mocks are shared by all tests; without this reset, a class or a call
// count would leak into the next one.
afterEach(() => {
  root.classList.remove('dark');
  root.style.colorScheme = '';
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('colour scheme', () => {
  it('follows the system setting from the start and on every change', () => {
    // Has to come before `followColorScheme`, which looks up `matchMedia` when it is called.
    const system = fakeColorSchemeQuery(true);
    followColorScheme();
    expect(window.matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.style.colorScheme).toBe('dark');
    system.change(false);
    expect(root.classList.contains('dark')).toBe(false);
    expect(root.style.colorScheme).toBe('light');
    system.change(true);
    expect(root.classList.contains('dark')).toBe(true);
  });

  it('applies light without leaving a stale class', () => {
    // Starts from a leftover class to show that applying light removes it, not merely that it adds
    // none.
    root.classList.add('dark');
    applyColorScheme(false);
    expect(root.className).not.toContain('dark');
  });
});

describe('service worker', () => {
  it('registers /sw.js only after the page has loaded and ignores a refusal', async () => {
    // The rejection stands for a refused registration; if nothing caught it, the test run would
    // report an unhandled rejection.
    const register = vi.fn(() => Promise.reject(new Error('refused')));
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
    // Holding the state at "loading" forces the wait for the `load` event instead of an immediate
    // registration.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledWith('/sw.js');
    // Yields once so that the rejected promise's handlers can run before the test ends.
    await Promise.resolve();
  });

  it('attempts nothing in a browser without service workers', () => {
    // Taking the key out through the rest pattern leaves an object without the property, so a
    // check with `in` fails as well as a check for undefined.
    const { serviceWorker: _drop, ...rest } = { ...navigator, serviceWorker: undefined };
    vi.stubGlobal('navigator', rest);
    expect(() => registerServiceWorker()).not.toThrow();
  });
});

describe('offline replay', () => {
  it('flushes the queue at once and whenever the browser comes back online', () => {
    startOfflineReplay();
    // The exact count relies on the mocks being cleared after every test. The first call happens
    // at once, and the `online` event adds the second.
    expect(flushOfflineQueue).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    expect(flushOfflineQueue).toHaveBeenCalledTimes(2);
  });
});
