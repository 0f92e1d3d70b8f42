// The hard sign-out taken when the server refuses the session and it cannot be renewed.
import { resetOfflineStore } from './offline/offlineStore';
import { forgetDataKey } from '../security/sessionCopy';
import { clearStoredSession } from './sessionStore';

/** Full page loads go through here so tests can watch them. */
export const pageNavigation = {
  assign(path: string): void {
    window.location.assign(path);
  },
  currentPath(): string {
    return window.location.pathname;
  },
};

/** Drops everything of the session and loads "/login" afresh; the server is not told. */
export function takeSignOutPath(): void {
  resetOfflineStore();
  clearStoredSession();
  forgetDataKey();
  if (pageNavigation.currentPath() !== '/login') pageNavigation.assign('/login');
}
