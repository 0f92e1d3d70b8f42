// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decidePerioKey, parsePerioCellText, textAfterDeletion, type PerioKeyInput } from './perioEntry';
import type { PerioActiveCell } from './perioNavigation';

/**
 * Checks the pure functions behind typing into the chart: the action a key leads to, the number a
 * cell's text reads as, and the text a deletion leaves. The key cases start from one base input
 * and override parts of it, so a row names only what differs from a plain 3 aimed at a writable
 * depth cell. Inputs and results are plain values, so the tests run without a DOM.
 */
const pd: PerioActiveCell = { tooth: '18', side: 'vestibular', field: 'pd', index: 0 };
const gm: PerioActiveCell = { ...pd, field: 'gm' };
const bleed: PerioActiveCell = { ...pd, field: 'bleed' };

/**
 * Rows inherit what they leave out, so an empty override means a 3 in a depth cell and expects set
 * 3 with advance. Changing a value here changes what those rows test.
 */
const base: PerioKeyInput = { key: '3', target: 'cell', active: pd, pendingMinus: false, readOnly: false, modalOpen: false };
const decide = (over: Partial<PerioKeyInput>) => decidePerioKey({ ...base, ...over });

describe('decidePerioKey', () => {
  // After a pending minus, 1 gives -1 and stays on the cell, while 0 must come out as 0 and
  // advance. The matcher tells 0 from -0, so plainly negating the digit would fail that row.
  it.each<[string, Partial<PerioKeyInput>, ReturnType<typeof decidePerioKey>]>([
    ['a digit in a depth cell sets and advances', {}, { type: 'set', value: 3, advance: true }],
    ['a digit aimed at the page works the same', { target: 'page' }, { type: 'set', value: 3, advance: true }],
    ['a digit from a keypad button works the same', { target: 'keypad' }, { type: 'set', value: 3, advance: true }],
    ['a digit on a bleeding cell changes nothing', { active: bleed }, { type: 'swallow' }],
    ['"b" toggles bleeding', { key: 'b' }, { type: 'toggle', field: 'bleed' }],
    ['"P" toggles plaque', { key: 'P' }, { type: 'toggle', field: 'plaque' }],
    ['"s" toggles suppuration on a flag cell', { key: 's', active: bleed }, { type: 'toggle', field: 'suppuration' }],
    ['space advances', { key: ' ' }, { type: 'advance' }],
    ['the right arrow advances', { key: 'ArrowRight' }, { type: 'advance' }],
    ['"-" in a margin cell waits for its digit', { key: '-', active: gm }, { type: 'minus' }],
    ['"-" then 1 in a margin cell gives -1 without advancing', { active: gm, pendingMinus: true, key: '1' }, { type: 'set', value: -1, advance: false }],
    ['"-" then 0 is plain 0', { active: gm, pendingMinus: true, key: '0' }, { type: 'set', value: 0, advance: true }],
    ['"-" in a depth cell is dropped', { key: '-' }, { type: 'swallow' }],
    ['a stray letter in a cell is dropped', { key: 'x' }, { type: 'swallow' }],
    ['a stray letter on the page passes', { key: 'x', target: 'page' }, { type: 'pass' }],
    ['Tab passes', { key: 'Tab' }, { type: 'pass' }],
    ['a phone keypad key passes to the input', { key: 'Unidentified' }, { type: 'pass' }],
    ['keys aimed at another field pass', { target: 'other' }, { type: 'pass' }],
    ['"b" aimed at another field passes', { key: 'b', target: 'other' }, { type: 'pass' }],
    ['nothing is taken while a dialog is open', { modalOpen: true }, { type: 'pass' }],
    ['Control+B passes', { key: 'b', ctrlKey: true }, { type: 'pass' }],
    ['Meta+S passes', { key: 's', metaKey: true }, { type: 'pass' }],
    ['Alt+P passes', { key: 'p', altKey: true }, { type: 'pass' }],
    ['nothing is taken before a cell was active', { active: null }, { type: 'pass' }],
    ['read-only: digits change nothing', { readOnly: true }, { type: 'swallow' }],
    ['read-only: flags change nothing', { readOnly: true, key: 'b' }, { type: 'swallow' }],
    ['read-only: space still moves', { readOnly: true, key: ' ' }, { type: 'advance' }],
  ])('%s', (_, over, action) => {
    expect(decide(over)).toEqual(action);
  });

  // The base has an active cell and no open dialog, so only the target can explain a pass here,
  // even when the random string is a digit or a flag letter.
  it('never takes a key aimed at another field, whatever the key', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 12 }), fc.boolean(), fc.boolean(), (key, pendingMinus, readOnly) => {
        expect(decide({ key, target: 'other', pendingMinus, readOnly })).toEqual({ type: 'pass' });
      }),
    );
  });
});

describe('parsePerioCellText', () => {
  // Stripping turns " 3 mm" into "3". In "4-" the parse stops at the trailing minus and gives 4,
  // while a lone "-" parses to NaN and falls back to 0.
  it.each([
    ['5', 5],
    ['-1', -1],
    ['12', 12],
    [' 3 mm', 3],
    ['', 0],
    ['abc', 0],
    ['-', 0],
    ['4-', 4],
  ])('%j reads %i', (text, value) => {
    expect(parsePerioCellText(text)).toBe(value);
  });

  it('reads any whole number written out, signs included', () => {
    fc.assert(fc.property(fc.integer({ min: -999, max: 999 }), (n) => {
      expect(parsePerioCellText(`x${n}y`)).toBe(n);
    }));
  });
});

describe('textAfterDeletion', () => {
  // The caret counts as standing after the text, so forward deletions find nothing to remove.
  // Deleting back from "-1" leaves "-", which parsePerioCellText reads as 0.
  it.each([
    ['12', 'deleteContentBackward', '1'],
    ['4', 'deleteContentBackward', ''],
    ['-1', 'deleteContentBackward', '-'],
    ['12', 'deleteWordBackward', ''],
    ['12', 'deleteHardLineBackward', ''],
    ['12', 'deleteByCut', ''],
    ['12', 'deleteContentForward', '12'],
    ['12', 'deleteWordForward', '12'],
  ])('%j after %s leaves %j', (shown, inputType, left) => {
    expect(textAfterDeletion(shown, inputType)).toBe(left);
  });
});
