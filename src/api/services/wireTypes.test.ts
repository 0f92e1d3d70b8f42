// A wire type is declared once, beside its service: a screen that writes its own copy drifts from the server's answer.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Depends on the working directory: the tests have to be started from the folder that contains
 * `src`.
 */
const srcRoot = join(process.cwd(), 'src');
const servicesDir = join(srcRoot, 'api', 'services');
/**
 * Helpers under src/test count as tests too, even when their names lack '.test'.
 */
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || relative(srcRoot, file).startsWith('test/');

/**
 * Walks the folder recursively and returns full paths of the .ts and .tsx files, tests left out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !isTest(path) ? [path] : [];
  });
}

/** Names of the interfaces and type aliases a file declares itself (re-exports are not declarations). */
function declaredTypes(code: string): string[] {
  // With the m flag ^ matches at each line start, so only unindented declarations count. 'export
  // type { Currency }' does not match, because a capitalised name has to follow the keyword
  // directly.
  return [...code.matchAll(/^(?:export\s+)?(?:interface|type)\s+([A-Z]\w*)\b/gm)].map((m) => m[1]);
}

/** The names a file brings in from a service module, under whatever local name. */
function typesTakenFromServices(code: string): Set<string> {
  const taken = new Set<string>();
  // [^}]* also crosses line breaks, so an import list spread over several lines is read whole.
  // Only paths containing api/services/ match.
  for (const [, list] of code.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'[^']*api\/services\/[^']*'/g)) {
    for (const item of list.split(',')) {
      // Keeps the service's own name: 'type B' gives 'B', and 'ClinicSchedule as WireSchedule'
      // gives 'ClinicSchedule'.
      const name = item.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      // A trailing comma leaves an empty item after the split.
      if (name) taken.add(name);
    }
  }
  return taken;
}

describe('wire types', () => {
  it.each([
    ['interface LabWork {\n  id: string;\n}', ['LabWork']],
    ['export type Currency = "NIO" | "USD";', ['Currency']],
    ['export type { Currency };\nexport type { Amount } from "./x";', []],
    ['  interface Inner {}', []],
  ])('reads the declarations of %j', (code, names) => {
    expect(declaredTypes(code)).toEqual(names);
  });

  it('reads the names taken from a service, renamed or not', () => {
    const code = "import type { ClinicSchedule as WireSchedule } from '../../api/services/configService';\nimport { a, type B } from './local';";
    expect([...typesTakenFromServices(code)]).toEqual(['ClinicSchedule']);
  });

  it('a type a service declares is declared nowhere else in the client, unless built from the service’s own', () => {
    const serviceTypes = new Set(sourceFiles(servicesDir).flatMap((file) => declaredTypes(readFileSync(file, 'utf8'))));
    // Guards against an empty scan: if no declarations were found, the comparison below would pass
    // without checking anything.
    expect(serviceTypes.size).toBeGreaterThan(50);
    const copies = sourceFiles(srcRoot)
      .filter((file) => !file.startsWith(servicesDir))
      .flatMap((file) => {
        const code = readFileSync(file, 'utf8');
        const derived = typesTakenFromServices(code);
        // A shared name is allowed when the file imports that type from a service, as in importing
        // LabWork as WireLabWork and declaring a LabWork that extends it.
        return declaredTypes(code)
          .filter((name) => serviceTypes.has(name) && !derived.has(name))
          .map((name) => `${relative(srcRoot, file)}: ${name}`);
      });
    // Comparing with an empty list makes a failure print each offending file and type name.
    expect(copies).toEqual([]);
  });
});
