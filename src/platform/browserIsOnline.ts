/** The browser's own view of the connection; without one (server-side, tests) it counts as online. */
export function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
