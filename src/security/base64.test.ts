// @vitest-environment node
import fc from 'fast-check';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64', () => {
  // Lengths from 0 to 200 cover each remainder of division by three, so endings with no, one and
  // two padding signs all occur.
  it('round-trips any bytes and matches the platform encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
      }),
    );
  });

  // In order: a length not divisible by four, padding before a letter, a sign outside the
  // alphabet, a code above 127, and padding alone.
  it.each(['abc', 'ab=c', 'a*==', 'ñaaa', '===='])('rejects %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});
