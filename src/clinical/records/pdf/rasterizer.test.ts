// @vitest-environment node
import { expect, it } from 'vitest';
import { pdfWorkerUrl } from './rasterizer';

// The lookahead refuses a second slash, so an address like `//host/file` fails too.
it("takes the worker from the installed library, served from this site's own origin", () => {
  expect(pdfWorkerUrl).toMatch(/^\/(?!\/).*pdf\.worker\.min\.mjs/);
});
