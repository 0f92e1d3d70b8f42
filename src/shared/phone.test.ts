// @vitest-environment node
import fc from 'fast-check';
import { formatPhoneForDisplay, phoneNationalNumber, splitPhone } from './phone';

describe('phone formatting', () => {
  // Each row gives the stored text, code, national part and text shown. "+4915112345678" has no
  // listed code, so the fallback takes four digits. "8888 7777" counts nine characters with its
  // space and stays without a hyphen.
  it.each([
    ['+50588887777', '+505', '88887777', '8888-7777'],
    ['88887777', '+505', '88887777', '8888-7777'],
    ['+505 8888 7777', '+505', '8888 7777', '8888 7777'],
    ['+12025550123', '+1', '2025550123', '2025550123'],
    ['+4915112345678', '+4915', '112345678', '112345678'],
    ['+505', '+505', '', '—'],
    ['', '+505', '', '—'],
  ])('%j splits into %j + %j and shows %j', (stored, code, national, shown) => {
    expect(splitPhone(stored)).toEqual({ code, national });
    expect(phoneNationalNumber(stored)).toBe(national);
    expect(formatPhoneForDisplay(stored)).toBe(shown);
  });

  it('never shows the country code of a Nicaraguan number', () => {
    // Checks generated eight-digit texts, including ones that themselves begin with 505.
    fc.assert(
      fc.property(fc.stringMatching(/^\d{8}$/), (digits) => {
        expect(formatPhoneForDisplay(`+505${digits}`)).toBe(`${digits.slice(0, 4)}-${digits.slice(4)}`);
      }),
    );
  });
});
