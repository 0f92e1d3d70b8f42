/*
 * Checks that an active site is matched to one block of the chart, by its tooth together with a
 * row that shows its side and field. Each case runs one site through the four pairs of rows and
 * teeth, expecting it back from the named pair and null from the other three.
 */
import { describe, expect, it } from 'vitest';
import { activeInBlock } from './PerioGrid';
import { perioLowerTeeth, perioUpperTeeth } from './perioModel';
import type { PerioActiveCell } from './perioNavigation';
import { perioBlocks } from './perioRows';

const blocks = {
  upperTop: [perioBlocks.upperTop, perioUpperTeeth],
  upperBottom: [perioBlocks.upperBottom, perioUpperTeeth],
  lowerTop: [perioBlocks.lowerTop, perioLowerTeeth],
  lowerBottom: [perioBlocks.lowerBottom, perioLowerTeeth],
} as const;

describe('activeInBlock', () => {
  // Exactly one block holds any active site: the other side's block of the same jaw stays out of the entry's redraws.
  it.each<[PerioActiveCell, keyof typeof blocks]>([
    [{ tooth: '16', side: 'vestibular', field: 'pd', index: 1 }, 'upperTop'],
    [{ tooth: '16', side: 'palatine', field: 'gm', index: 0 }, 'upperBottom'],
    [{ tooth: '21', side: 'palatine', field: 'bleed', index: 2 }, 'upperBottom'],
    [{ tooth: '36', side: 'palatine', field: 'plaque', index: 1 }, 'lowerTop'],
    [{ tooth: '48', side: 'vestibular', field: 'suppuration', index: 0 }, 'lowerBottom'],
  ])('%o lies in %s only', (cell, holder) => {
    for (const [name, [rows, teeth]] of Object.entries(blocks)) {
      // `toBe` compares by identity, so the holding block must return the very object it was
      // given; an equal copy would fail. The block's name labels the failure.
      expect(activeInBlock(cell, rows, teeth), name).toBe(name === holder ? cell : null);
    }
  });

  it('finds no block while no site is active', () => {
    for (const [rows, teeth] of Object.values(blocks)) expect(activeInBlock(null, rows, teeth)).toBeNull();
  });
});
