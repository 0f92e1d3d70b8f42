// @vitest-environment node
import fc from 'fast-check';
import { base64ToBytes, bytesToBase64 } from './base64';
import { decryptEnvelope, encryptValue, isEncryptedEnvelope } from './envelope';
import { generateDataKey } from './keyWrap';

const key = await generateDataKey();

describe('envelope', () => {
  it('gives back every JSON value with its type, with or without a label', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.option(fc.string(), { nil: undefined }), async (value, label) => {
        const envelope = await encryptValue(key, value, label);
        expect(isEncryptedEnvelope(envelope)).toBe(true);
        expect(envelope.aad).toBe(label);
        // The expectation takes the same trip through JSON, since some values change on it: -0
        // comes back as 0.
        expect(await decryptEnvelope(key, envelope)).toEqual(JSON.parse(JSON.stringify(value)));
      }),
      { numRuns: 60 },
    );
  });

  it('encrypts an absent value as null and draws a new 12-byte IV every time', async () => {
    const a = await encryptValue(key, undefined);
    const b = await encryptValue(key, undefined);
    expect(await decryptEnvelope(key, a)).toBeNull();
    expect(base64ToBytes(a.iv)).toHaveLength(12);
    // AES-GCM loses its protection when an IV repeats under one key, so equal inputs must still
    // get different IVs.
    expect(a.iv).not.toBe(b.iv);
    // The property must be absent, not merely undefined.
    expect(a).not.toHaveProperty('aad');
  });

  it('never opens a tampered ciphertext, a changed label, a changed IV or another key', async () => {
    const envelope = await encryptValue(key, 'Alergia a penicilina', 'patient:allergies');
    // The text is 22 bytes with its JSON quotes, and AES-GCM appends a 16-byte tag: 38 bytes, so
    // the altered position runs from 0 to 37 and covers the tag too.
    const bytes = base64ToBytes(envelope.ciphertext);
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: bytes.length - 1 }), fc.integer({ min: 1, max: 255 }), async (at, flip) => {
        const tampered = bytes.slice();
        // The flip starts at 1 because XOR with 0 would leave the byte as it was and the envelope
        // would open.
        tampered[at] ^= flip;
        await expect(decryptEnvelope(key, { ...envelope, ciphertext: bytesToBase64(tampered) })).rejects.toBeDefined();
      }),
      { numRuns: 40 },
    );
    await expect(decryptEnvelope(key, { ...envelope, aad: 'patient:firstName' })).rejects.toBeDefined();
    // Without a string label no additional data is passed to the decryption, so the tag made with
    // the label no longer matches.
    await expect(decryptEnvelope(key, { ...envelope, aad: undefined })).rejects.toBeDefined();
    const otherIv = bytesToBase64(crypto.getRandomValues(new Uint8Array(12)));
    await expect(decryptEnvelope(key, { ...envelope, iv: otherIv })).rejects.toBeDefined();
    await expect(decryptEnvelope(await generateDataKey(), envelope)).rejects.toBeDefined();
  });

  it.each([
    [{ v: 1, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' }, true],
    [{ v: 1, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b', aad: 'x' }, true],
    [{ v: '1', alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' }, false],
    [{ v: 2, alg: 'AES-GCM-256', iv: 'a', ciphertext: 'b' }, false],
    [{ v: 1, alg: 'AES-CBC', iv: 'a', ciphertext: 'b' }, false],
    [{ v: 1, alg: 'AES-GCM-256', iv: 'a' }, false],
    [null, false],
    ['{"v":1}', false],
    [[1], false],
  ])('isEncryptedEnvelope(%j) is %s', (value, expected) => {
    // Only the shape counts here: 'a' and 'b' are accepted though neither is complete Base64, and
    // malformed text fails later, when the envelope is opened. The version must be the number 1,
    // not the string.
    expect(isEncryptedEnvelope(value)).toBe(expected);
  });
});
