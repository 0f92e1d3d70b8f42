// The layer rules of eslint.config.js, tried on one-line files placed in each zone: static and dynamic imports.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory decides where the config is looked up and what the relative paths below
 * resolve against, so the tests must run from the repository root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it stood at `filePath`; the file need not exist, since the path serves to
 * pick the rules that apply. Both rule ids count because `no-restricted-imports` covers static
 * imports, while `import()` has to be matched as syntax. Other messages are dropped, among them
 * parse errors, whose rule id is null, so a snippet must parse for its result to mean anything.
 */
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
    // The other syntax rules of a file hold beside its zone's.
    ['src/pages/finance/x.ts', "export const a = (e: unknown) => (e as { response?: unknown }).response;"],
    ['src/clinical/records/x.test.ts', "export const a = (e: unknown) => (e as { response?: unknown }).response;"],
    ['src/api/services/xService.ts', "export async function a<R>(): Promise<R> { return null as R; }"],
    ['src/api/services/xService.ts', "export const a = () => import('../../clinical/records/files/fileGallery');"],
  ])('%s refuses %s', async (file, code) => {
    // Exactly one: zero means the boundary is open, two means overlapping rules report the same
    // line.
    expect(await refusals(file, code)).toHaveLength(1);
  });

  // The permitted side of the same boundaries, so that a rule made too broad fails here. Finance
  // pages may load clinical code though not another page area, and an API test may load
  // `server/testing` where API code may not load `server/app`.
  it.each([
    ['src/api/x.ts', "export const a = () => import('../security/fieldEncryption');"],
    ['src/clinical/records/x.ts', "import { a } from '../../api/apiError';"],
    ['src/pages/finance/x.ts', "export const a = () => import('../../clinical/records/files/fileGallery');"],
    ['src/app/x.ts', "export const a = () => import('../pages/patients/Patients');"],
    ['src/api/x.test.ts', "export const a = () => import('../../server/testing');"],
    ['src/api/x.ts', "export const a = (e: unknown) => (e as { response?: unknown }).response;"],
  ])('%s allows %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
