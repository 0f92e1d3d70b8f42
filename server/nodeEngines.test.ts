// `npm ci` warns for every installed package whose `engines.node` leaves out the Node it runs on. The
// server and the tools run on the oldest Node that package.json admits: every locked package must admit it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Version = [number, number, number];

/**
 * Parts left out count as 0, so "v20.19" becomes [20, 19, 0]. Wildcards would turn into NaN, so
 * callers cut them off first.
 */
function parseVersion(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text.replace(/^v/, '').split('.').map(Number);
  return [major, minor, patch];
}

/**
 * The first part that differs decides and only the sign matters: 20.19.0 against 20.20.0 gives -1.
 */
function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/**
 * Captures the operator and up to three parts. A prerelease suffix does not match, and
 * `satisfiesComparator` then throws rather than guess.
 */
const comparatorPattern = /^(>=|<=|>|<|\^|~|=)?v?(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?$/;

/** Whether `version` satisfies one comparator of an npm range (the forms package manifests use). */
function satisfiesComparator(version: Version, comparator: string): boolean {
  if (comparator === '*' || comparator === 'x') return true;
  const match = comparatorPattern.exec(comparator);
  if (!match) throw new Error(`Forma de rango no reconocida: ${comparator}`);
  const [, op = '', major, minor, patch] = match;
  // How many parts are real numbers: "20.x" gives 1 and the bound 20.0.0. The count is kept
  // because the bound alone cannot tell "20" from "20.0.0".
  const given = [major, minor, patch].filter((p) => p !== undefined && p !== 'x' && p !== '*').length;
  const bound = parseVersion([major, minor, patch].slice(0, given).join('.'));
  const c = compare(version, bound);
  switch (op) {
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
    case '<=':
      return c <= 0;
    case '<':
      return c < 0;
    case '^':
      return c >= 0 && version[0] === bound[0];
    case '~':
      // "~20" leaves the minor free, while "~20.19" fixes it.
      return c >= 0 && version[0] === bound[0] && (given < 2 || version[1] === bound[1]);
    default:
      // "20", "20.x", "1.2.3": the parts given must match.
      return version.slice(0, given).every((part, i) => part === bound[i]);
  }
}

function satisfiesRange(versionText: string, range: string): boolean {
  const version = parseVersion(versionText);
  // One alternative between `||` is enough, but within it all comparators must hold.
  return range.split('||').some((set) => {
    // Joins an operator to its version first, or ">= 18" would split into two pieces. An empty
    // alternative leaves no comparators and so admits every version, as in npm.
    const comparators = set.replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1').trim().split(/\s+/).filter(Boolean);
    return comparators.every((comparator) => satisfiesComparator(version, comparator));
  });
}

describe('Node engines', () => {
  it.each([
    ['>=20.19', true],
    ['>= 18', true],
    ['^20.19.0 || ^22.12.0 || >=24.0.0', true],
    ['^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['20.x || 22.x', true],
    ['>=16 || 14 >=14.17', true],
    ['*', true],
    ['>=22', false],
    ['^22.12.0 || >=24', false],
    ['^20.20.0', false],
    ['18 || >=22', false],
    ['>=20 <20.19', false],
  ])('reads %s as %s for Node 20.19.0', (range, admitted) => {
    expect(satisfiesRange('20.19.0', range)).toBe(admitted);
  });

  it('admits the oldest Node of package.json in every locked package, so npm ci warns about none', () => {
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
    // Only a plain minimum such as ">=20.19" is read; other forms leave this undefined and fail
    // the next check.
    const oldest = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(manifest.engines.node)?.[1];
    expect(oldest, 'engines.node es un mínimo').toBeDefined();
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { engines?: { node?: string } | string[] }> };
    // Packages that state no Node range, or whose `engines` is an array, count as admitting it.
    // The rest are listed by name and range, so a failure shows which dependency to look at.
    const refusing = Object.entries(lock.packages)
      .map(([path, entry]) => [path, Array.isArray(entry.engines) ? undefined : entry.engines?.node] as const)
      .filter((pair): pair is readonly [string, string] => typeof pair[1] === 'string' && !satisfiesRange(oldest!, pair[1]))
      .map(([path, range]) => `${path.replace(/^.*node_modules\//, '')} (${range})`);
    expect(refusing).toEqual([]);
  });
});
