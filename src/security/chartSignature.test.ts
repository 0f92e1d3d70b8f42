// @vitest-environment node
import { clinicalSignatureDigest } from './chartSignature';
import { generateDataKey } from './keyWrap';

describe('clinicalSignatureDigest', () => {
  // The null is passed explicitly, because leaving the argument out would fall back to the key the
  // page holds.
  it('is plain SHA-256 without a key', async () => {
    // SHA-256 of "abc".
    expect(await clinicalSignatureDigest('abc', null)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('is a keyed digest that never shows the text, stable per key and different between keys', async () => {
    const [a, b] = [await generateDataKey(), await generateDataKey()];
    const text = '{"data":{"11":"BRACKET"},"observations":"Paciente con dolor"}';
    const first = await clinicalSignatureDigest(text, a);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // The second call reuses the signing key cached for this CryptoKey object and must give the
    // same digest.
    expect(await clinicalSignatureDigest(text, a)).toBe(first);
    expect(await clinicalSignatureDigest(text, b)).not.toBe(first);
    // A plain hash could be recomputed by anyone who guesses the text, so the keyed digest must
    // differ from it.
    expect(first).not.toBe(await clinicalSignatureDigest(text, null));
    expect(await clinicalSignatureDigest(`${text} `, a)).not.toBe(first);
  });
});
