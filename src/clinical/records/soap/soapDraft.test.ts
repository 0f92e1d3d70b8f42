/*
 * Checks the SOAP draft helpers against the test environment's localStorage with real generated
 * keys. Most cases write or plant a record under the u1/p1 key, then look at both the returned
 * value and what is left in storage. Times are passed in as small fixed numbers, so the age checks
 * don't depend on the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encryptValue } from '../../../security/envelope';
import { generateDataKey } from '../../../security/keyWrap';
import { clearSoapDraft, emptySoapForm, isSoapFormEmpty, readSoapDraft, soapDraftStorageKey, writeSoapDraft } from './soapDraft';

const form = { ...emptySoapForm, reason: 'Dolor', plan: 'Resina', treatmentId: 't-9' };

// Several cases assert on localStorage.length, so a record left by an earlier one would break
// them.
beforeEach(() => localStorage.clear());

it('keys the draft by user and patient', () => {
  expect(soapDraftStorageKey('u1', 'p9')).toBe('velmora.soapDraft.u1.p9');
});

// The second row shows that whitespace counts as blank and that a linked treatment alone does not
// make a form worth keeping.
it.each([
  [emptySoapForm, true],
  [{ ...emptySoapForm, reason: ' \n ', plan: '\t', treatmentId: 't1' }, true],
  [{ ...emptySoapForm, objective: 'x' }, false],
])('emptiness of %j', (values, empty) => {
  expect(isSoapFormEmpty(values)).toBe(empty);
});

describe('device draft', () => {
  it('stores only an envelope labelled "soap:draft" and restores the values, treatment included', async () => {
    const key = await generateDataKey();
    expect(await writeSoapDraft(key, 'u1', 'p1', form, 1_000)).toBe(true);
    const raw = localStorage.getItem('velmora.soapDraft.u1.p1') ?? '';
    const stored = JSON.parse(raw);
    expect(Object.keys(stored).sort()).toEqual(['envelope', 'savedAt']);
    expect(stored.savedAt).toBe(1_000);
    expect(stored.envelope.aad).toBe('soap:draft');
    // The raw text is searched as well, so a plain value leaking in beside the envelope would be
    // caught.
    expect(raw).not.toContain('Dolor');
    expect(await readSoapDraft(key, 'u1', 'p1', 2_000)).toEqual(form);
  });

  it('writes nothing without a key, and removes the draft for an empty form', async () => {
    expect(await writeSoapDraft(null, 'u1', 'p1', form)).toBe(false);
    expect(localStorage.length).toBe(0);
    // The planted "x" isn't valid JSON; removal goes by the storage key and never parses the
    // record. Emptiness is tested before the key, hence true with a null key.
    localStorage.setItem('velmora.soapDraft.u1.p1', 'x');
    expect(await writeSoapDraft(null, 'u1', 'p1', emptySoapForm)).toBe(true);
    expect(localStorage.length).toBe(0);
  });

  // All rows are read at 604,800,001 ms. The first, saved at 0, is 1 ms past the limit; those
  // saved at 5 are 604,799,996 ms old, so age is not what rejects them.
  it.each([
    ['more than 7 days old', async (key: CryptoKey) => JSON.stringify({ savedAt: 0, envelope: await encryptValue(key, form, 'soap:draft') })],
    ['not an envelope', async () => JSON.stringify({ savedAt: 5, envelope: form })],
    ['unreadable', async () => '{'],
    ['sealed under another label', async (key: CryptoKey) => JSON.stringify({ savedAt: 5, envelope: { ...(await encryptValue(key, form, 'x')), aad: 'soap:draft' } })],
  ])('removes a draft %s', async (_case, make) => {
    const key = await generateDataKey();
    localStorage.setItem('velmora.soapDraft.u1.p1', await make(key));
    expect(await readSoapDraft(key, 'u1', 'p1', 604_800_001)).toBeNull();
    expect(localStorage.getItem('velmora.soapDraft.u1.p1')).toBeNull();
  });

  // A null key returns before storage is touched. User u2 looks under a different storage key,
  // finds nothing and so removes nothing of u1's.
  it('leaves the draft alone while the key is locked, and restores nothing of another user', async () => {
    const key = await generateDataKey();
    await writeSoapDraft(key, 'u1', 'p1', form, 10);
    expect(await readSoapDraft(null, 'u1', 'p1', 20)).toBeNull();
    expect(await readSoapDraft(key, 'u2', 'p1', 20)).toBeNull();
    expect(localStorage.getItem('velmora.soapDraft.u1.p1')).not.toBeNull();
    clearSoapDraft('u1', 'p1');
    expect(localStorage.length).toBe(0);
  });
});
