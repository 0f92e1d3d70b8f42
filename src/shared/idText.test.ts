// @vitest-environment node
import { idText } from './idText';

// Zero and a lone space count as ids; the empty string, NaN and other types give null.
it.each<[unknown, string | null]>([
  ['u1', 'u1'],
  [7, '7'],
  [0, '0'],
  [' ', ' '],
  ['', null],
  [null, null],
  [undefined, null],
  [Number.NaN, null],
  [true, null],
  [{ id: 1 }, null],
  [['7'], null],
])('idText(%j) -> %j', (value, expected) => {
  expect(idText(value)).toBe(expected);
});
