// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshPerioData, perioAllTeeth, withSiteValue, withToothField, type PerioData } from './perioModel';
import { computePerioStats, formatDepth, formatPercent, isHighPercentage } from './perioStats';

/** Marks `count` sites as bleeding, walking the chart tooth by tooth, vestibular then palatine. */
function withBleeding(count: number, data: PerioData = freshPerioData()): PerioData {
  // Each withSiteValue call returns new data, so the result has to be carried along.
  let out = data;
  let left = count;
  for (const tooth of perioAllTeeth) {
    for (const side of ['vestibular', 'palatine'] as const) {
      // The remaining count is shared by all three loops, so once it reaches 0 the outer loops run
      // on without changing anything. A count of 48 fills the eight teeth 18 to 11, and the 49th
      // mark lands on site 0 of tooth 21.
      for (let i = 0; i < 3 && left > 0; i += 1, left -= 1) out = withSiteValue(out, tooth, side, 'bleed', i, true);
    }
  }
  return out;
}

describe('computePerioStats', () => {
  // 32 teeth with 2 sides of 3 sites each make 192.
  it('gives zeros for a fresh chart of 192 sites', () => {
    expect(computePerioStats(freshPerioData())).toEqual({ bleedingPercentage: 0, plaquePercentage: 0, averageProbingDepth: 0, pocketsAbove4: 0, sites: 192 });
  });

  // The two counts sit on either side of the warning limit: 48 / 192 is exactly 25 %, which is not
  // above it, while 49 / 192 is about 25.52 %.
  it.each([
    [48, '25.0%', false],
    [49, '25.5%', true],
  ])('bleeding on %i of 192 sites shows %s (warning: %s)', (count, shown, high) => {
    const stats = computePerioStats(withBleeding(count));
    expect(formatPercent(stats.bleedingPercentage)).toBe(shown);
    expect(isHighPercentage(stats.bleedingPercentage)).toBe(high);
  });

  it.each([
    ['an absent tooth leaves 186 sites', 'ABSENT', 186],
    ['an implant still counts', 'IMPLANT', 192],
  ] as const)('%s', (_, status, sites) => {
    // Status is set first and the site values are still written, because withSiteValue does not
    // look at status. The absent tooth therefore holds plaque and a depth of 6 that the statistics
    // have to skip along with its six sites.
    let data = withToothField(freshPerioData(), '11', 'status', status);
    data = withSiteValue(data, '11', 'vestibular', 'plaque', 0, true);
    data = withSiteValue(data, '11', 'vestibular', 'pd', 0, 6);
    const stats = computePerioStats(data);
    expect(stats.sites).toBe(sites);
    expect(stats.plaquePercentage).toBeCloseTo(status === 'ABSENT' ? 0 : (1 / 192) * 100, 10);
    expect(stats.averageProbingDepth).toBe(status === 'ABSENT' ? 0 : 6);
  });

  // The mean is (3 + 5) / 2 = 4; dividing by all 192 sites would show 0.04 mm. Only the 5 is a
  // pocket at first, and the depth of exactly 4 added later makes two.
  it('leaves depth 0 out of the mean and counts pockets from 4 mm', () => {
    let data = freshPerioData();
    data = withSiteValue(data, '18', 'vestibular', 'pd', 0, 3);
    data = withSiteValue(data, '18', 'vestibular', 'pd', 2, 5);
    let stats = computePerioStats(data);
    expect(formatDepth(stats.averageProbingDepth)).toBe('4.00 mm');
    expect(stats.pocketsAbove4).toBe(1);
    data = withSiteValue(data, '48', 'palatine', 'pd', 1, 4);
    stats = computePerioStats(data);
    expect(stats.pocketsAbove4).toBe(2);
  });

  it('is zero rather than NaN for a chart of absent teeth only', () => {
    let data = freshPerioData();
    // With no sites left, each ratio would be 0 / 0.
    for (const tooth of perioAllTeeth) data = withToothField(data, tooth, 'status', 'ABSENT');
    expect(computePerioStats(data)).toMatchObject({ bleedingPercentage: 0, plaquePercentage: 0, averageProbingDepth: 0, sites: 0 });
  });
});
