/*
 * Checks how a server address is cleaned up, how the base address for requests is chosen, and how
 * request and file paths are joined to it. Tables of inputs and results cover the pure helpers,
 * and a property test covers arbitrary text. The override cases work through localStorage, so
 * those that depend on a stored value write it first. The default address is computed once when
 * the module loads, so the build-setting cases import a fresh copy after changing the environment.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../test/fakeBridge';
import {
  apiUrlOverrideKey,
  buildApiUrl,
  defaultApiBaseUrl,
  isLocalOrPrivateHost,
  normalizeServerUrl,
  resolveApiBaseUrl,
  resolveFileUrl,
  withApiPrefix,
} from './baseUrl';

// A bridge left on window could keep later cases in the phone branch, where resolveApiBaseUrl
// removes the override and returns the default.
afterEach(() => {
  delete window.VelMoraBridge;
  vi.unstubAllEnvs();
});

describe('normalizeServerUrl', () => {
  it.each([
    [undefined, ''],
    ['   ', ''],
    ['///', ''],
    ['192.168.1.20:3000/', 'https://192.168.1.20:3000'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['http://example.org:8443/api/', 'https://example.org:8443/api'],
    ['HTTP://LOCALHOST:4000', 'http://localhost:4000'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['http://172.16.0.1', 'http://172.16.0.1'],
    ['http://172.31.255.1', 'http://172.31.255.1'],
    ['http://172.32.0.1', 'https://172.32.0.1'],
    ['http://10.example.com', 'https://10.example.com'],
    ['https://clinica.example/api?x=1#y', 'https://clinica.example/api'],
    ['  https://clinica.example/base//  ', 'https://clinica.example/base'],
    ['ftp://files.example', ''],
    ['javascript://alert(1)', ''],
    ['https://', ''],
    ['http://exa mple.com', ''],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeServerUrl(input)).toBe(expected);
  });

  // resolveApiBaseUrl writes the normal form back to storage, so a second pass must not change it
  // again. Arbitrary strings are mixed in with valid URLs to reach the rejected forms too.
  it('is idempotent', () => {
    fc.assert(
      fc.property(fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string()), (value) => {
        const once = normalizeServerUrl(value);
        expect(normalizeServerUrl(once)).toBe(once);
      }),
      { numRuns: 500 },
    );
  });
});

describe('isLocalOrPrivateHost', () => {
  // 172.15 and 172.32 lie just outside the private range of 16 to 31. Names that merely begin like
  // a private address fail because four numeric parts are required.
  it.each([
    ['localhost', true],
    [' LocalHost ', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['10.1.2.3', true],
    ['192.168.0.10', true],
    ['172.16.5.5', true],
    ['172.15.5.5', false],
    ['172.32.5.5', false],
    ['10.evil.com', false],
    ['192.168.attacker.net', false],
    ['8.8.8.8', false],
    ['', false],
  ])('%j -> %s', (host, expected) => {
    expect(isLocalOrPrivateHost(host)).toBe(expected);
  });
});

describe('withApiPrefix', () => {
  // A blank path becomes "/", hence "/api/". The base must end in a whole "/api" segment, in
  // either case, so "/apis" does not count. The "not a url" rows make the URL parser throw and so
  // exercise the regular expression used instead.
  it.each([
    ['https://x.example', 'patients', '/api/patients'],
    ['https://x.example', '/api/patients', '/api/patients'],
    ['https://x.example', '   ', '/api/'],
    ['https://x.example/API/', '/patients', '/patients'],
    ['https://x.example/v2/api', '/patients', '/patients'],
    ['https://x.example/apis', '/patients', '/api/patients'],
    ['https://x.example', 'https://cdn.example/file.pdf', 'https://cdn.example/file.pdf'],
    ['not a url/api', '/patients', '/patients'],
    ['not a url/apix', '/patients', '/api/patients'],
  ])('base %j, path %j -> %j', (base, path, expected) => {
    expect(withApiPrefix(base, path)).toBe(expected);
  });
});

describe('resolveApiBaseUrl and buildApiUrl', () => {
  it('writes the normal form of the stored override back and uses it', () => {
    localStorage.setItem(apiUrlOverrideKey, '192.168.1.20:3000/');
    expect(resolveApiBaseUrl()).toBe('https://192.168.1.20:3000');
    expect(localStorage.getItem(apiUrlOverrideKey)).toBe('https://192.168.1.20:3000');
  });

  // Normalising gives "", which selects the default, and only a non-empty normal form is written
  // back.
  it('ignores an unusable override and leaves it stored', () => {
    localStorage.setItem(apiUrlOverrideKey, 'ftp://x');
    expect(resolveApiBaseUrl()).toBe(defaultApiBaseUrl);
    expect(localStorage.getItem(apiUrlOverrideKey)).toBe('ftp://x');
  });

  // The stored address is a valid one, so the default can only come from the phone branch and not
  // from a rejected override.
  it('deletes the override in the phone shell and uses the default', () => {
    installFakeBridge();
    localStorage.setItem(apiUrlOverrideKey, 'https://other.example');
    expect(resolveApiBaseUrl()).toBe(defaultApiBaseUrl);
    expect(localStorage.getItem(apiUrlOverrideKey)).toBeNull();
  });

  it('counts a storage failure as no override', () => {
    // The method is replaced on the prototype because localStorage inherits getItem from there.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(resolveApiBaseUrl()).toBe(defaultApiBaseUrl);
    // The afterEach hook does not undo spies; with this one still in place, the buildApiUrl cases
    // below would get the default base.
    spy.mockRestore();
  });

  // With a base ending in "/api", the path's own prefix is cut off: "/api/patients/7/files"
  // becomes "/patients/7/files" before joining. A bare "/api" is cut to nothing and becomes "/".
  it.each([
    ['https://x.example/api', '/api/patients/7/files', 'https://x.example/api/patients/7/files'],
    ['https://x.example/api', '/api', 'https://x.example/api/'],
    ['https://x.example/api', 'patients', 'https://x.example/api/patients'],
    ['https://x.example', '/patients/7/files', 'https://x.example/api/patients/7/files'],
    ['https://x.example', '/api/patients', 'https://x.example/api/patients'],
    ['https://x.example', 'https://files.example/a.pdf', 'https://files.example/a.pdf'],
  ])('buildApiUrl with override %j and path %j -> %j', (override, path, expected) => {
    localStorage.setItem(apiUrlOverrideKey, override);
    expect(buildApiUrl(path)).toBe(expected);
  });
});

describe('defaultApiBaseUrl and serverOrigin', () => {
  it.each([
    ['https://api.clinica.example/api/', 'https://api.clinica.example/api', 'https://api.clinica.example'],
    ['https://api.clinica.example', 'https://api.clinica.example', 'https://api.clinica.example'],
    ['', 'http://localhost:3000/api', 'http://localhost:3000'],
  ])('build setting %j', async (setting, expectedDefault, expectedOrigin) => {
    vi.stubEnv('VITE_API_BASE_URL', setting);
    // Without this reset the import could return the module already loaded, with the default
    // computed from the earlier setting. The stub must also be in place before the import. An
    // empty setting falls back to the page's origin plus "/api".
    vi.resetModules();
    const fresh = await import('./baseUrl');
    expect(fresh.defaultApiBaseUrl).toBe(expectedDefault);
    expect(fresh.serverOrigin).toBe(expectedOrigin);
    expect(fresh.resolveFileUrl('uploads/logo.png')).toBe(`${expectedOrigin}/uploads/logo.png`);
  });

  // An empty path has to stay empty; joined to the server origin it would look like a real file
  // address.
  it('keeps absolute file URLs and empty paths', () => {
    expect(resolveFileUrl('https://cdn.example/logo.png')).toBe('https://cdn.example/logo.png');
    expect(resolveFileUrl('data:image/png;base64,AA==')).toBe('data:image/png;base64,AA==');
    expect(resolveFileUrl('')).toBe('');
  });
});
