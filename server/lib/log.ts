import type { AppContext } from '../context.js';

/** The server's only log: plain lines, never request bodies or headers. */
export function consoleLog(): AppContext['log'] {
  return {
    info: (msg) => console.log(msg),
    warn: (msg) => console.warn(msg),
    error: (msg) => console.error(msg),
  };
}
