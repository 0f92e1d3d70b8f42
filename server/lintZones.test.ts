// The layer rules of eslint.config.js, tried on one-line files placed in each zone: static and dynamic imports.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.ruleId!);
}

describe('import zones', () => {
  it.each([
    ['src/api/x.ts', "import { a } from '../clinical/records/files/fileGallery';"],
    ['src/api/x.ts', "export const a = () => import('../clinical/records/files/fileGallery');"],
    ['src/platform/x.ts', "import { getDataKey } from '../security/dataKey';"],
    ['src/platform/x.ts', "export const a = () => import('../security/dataKey');"],
    ['src/shared/ui/x.ts', "export const a = () => import('../../api/apiError');"],
    ['src/security/x.ts', "import { a } from '../clinical/records/files/fileGallery';"],
    ['src/clinical/records/x.ts', "import { a } from '../../app/startup';"],
    ['src/clinical/records/x.ts', "export const a = () => import('../../pages/patients/Patients');"],
    ['src/pages/finance/x.ts', "export const a = () => import('../patients/Patients');"],
    ['src/api/x.ts', "export const a = () => import('../../server/app');"],
    ['server/x.ts', "export const a = () => import('../src/api/apiError');"],
    ['reporting/x.ts', "export const a = () => import('../server/app');"],
  ])('%s refuses %s', async (file, code) => {
    expect(await refusals(file, code)).toHaveLength(1);
  });

  it.each([
    ['src/api/x.ts', "export const a = () => import('../security/fieldEncryption');"],
    ['src/clinical/records/x.ts', "import { a } from '../../api/apiError';"],
    ['src/pages/finance/x.ts', "export const a = () => import('../../clinical/records/files/fileGallery');"],
    ['src/app/x.ts', "export const a = () => import('../pages/patients/Patients');"],
    ['src/api/x.test.ts', "export const a = () => import('../../server/testing');"],
  ])('%s allows %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('one way to read errors and typed services', () => {
  const rulesHit = async (filePath: string, code: string) =>
    (await eslint.lintText(code, { filePath }))[0].messages.map((m) => m.ruleId).filter((id) => id?.startsWith('velmora/'));
  const cast = 'export const s = (e: unknown) => (e as { response?: { status?: number } }).response?.status;';
  const generic = 'export async function load<T>(): Promise<T> { return {} as T; }';

  it.each([
    ['src/pages/finance/x.ts', cast, ['velmora/one-reader']],
    ['src/clinical/records/x.ts', cast, ['velmora/one-reader']],
    ['src/api/x.ts', cast, []],
    ['src/api/services/xService.ts', generic, ['velmora/declared-results']],
    ['src/api/services/xRules.ts', generic, []],
  ])('%s: %s', async (file, code, expected) => {
    expect(await rulesHit(file, code)).toEqual(expected);
  });

  it('keeps the import zones on a file that the error rule also covers', async () => {
    expect(await refusals('src/shared/ui/x.ts', "export const a = () => import('../../api/apiError');")).toHaveLength(1);
  });
});
