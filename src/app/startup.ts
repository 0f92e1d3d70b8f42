// Start-up steps that run once per page load, before the component tree mounts.
import '../api/apiClient';
import { flushOfflineQueue } from '../api/offline/offlineStore';
import { migrateLegacySessionKey } from '../api/sessionStore';

/** Replays queued writes now and whenever the browser comes back online. */
export function startOfflineReplay(): void {
  const flush = () => {
    flushOfflineQueue().catch(() => {
      // A failed replay leaves its writes queued for the next one.
    });
  };
  window.addEventListener('online', flush);
  flush();
}

export function applyColorScheme(dark: boolean, root: HTMLElement = document.documentElement): void {
  root.classList.toggle('dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

/** Keeps the root element's "dark" class on the system setting for the life of the page. */
export function followColorScheme(): void {
  if (typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  applyColorScheme(query.matches);
  query.addEventListener('change', (event) => applyColorScheme(event.matches));
}

/** Registers the offline worker once the page has loaded; its outcome is ignored. */
export function registerServiceWorker(scriptUrl = '/sw.js'): void {
  if (!('serviceWorker' in navigator) || !navigator.serviceWorker) return;
  const register = () => {
    navigator.serviceWorker.register(scriptUrl).catch(() => {
      // The application works without offline copies of its files.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function runStartup(): void {
  startOfflineReplay();
  migrateLegacySessionKey();
  followColorScheme();
  // Development serves modules that the worker must not cache.
  if (import.meta.env.PROD) registerServiceWorker();
  if (import.meta.env.VITE_E2E === '1') void import('./e2eHooks');
}
