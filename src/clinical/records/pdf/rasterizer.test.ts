import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { workerPathFor } from './rasterizer';

it('serves the worker of the installed library version from public/', () => {
  const { version } = JSON.parse(readFileSync(join(process.cwd(), 'node_modules/pdfjs-dist/package.json'), 'utf8')) as { version: string };
  const file = join(process.cwd(), 'public', workerPathFor(version));
  expect(existsSync(file)).toBe(true);
  expect(readFileSync(file, 'utf8')).toContain(`"${version}"`);
});
