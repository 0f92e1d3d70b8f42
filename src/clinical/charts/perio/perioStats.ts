/*
 * Reduces a chart to its summary figures in one pass over the teeth and turns such figures into
 * display text. The figures stay unrounded until they are formatted, so the warning test sees the
 * exact value: 25.04 is shown as 25.0% and still counts as high.
 */
import type { PerioData } from './perioModel';

export interface PerioStats {
  bleedingPercentage: number;
  plaquePercentage: number;
  averageProbingDepth: number;
  /**
   * A depth of exactly 4 is included.
   */
  pocketsAbove4: number;
  /** Sites counted (6 per tooth that is not absent). */
  sites: number;
}

/** Statistics over the teeth that are not absent (implants count), six sites each; unrounded. */
export function computePerioStats(data: PerioData): PerioStats {
  let sites = 0;
  let bleeding = 0;
  let plaque = 0;
  let depthSum = 0;
  // Divisor of the mean depth, kept apart from the site count because a site with depth 0 counts
  // as not probed.
  let probed = 0;
  let pockets = 0;
  for (const tooth of Object.values(data)) {
    // The loop takes whatever keys the data has, so a record kept under a number outside the 32
    // teeth adds its six sites too.
    if (!tooth || tooth.status === 'ABSENT') continue;
    for (const side of [tooth.vestibular, tooth.palatine]) {
      for (let i = 0; i < 3; i += 1) {
        sites += 1;
        if (side?.bleed?.[i] === true) bleeding += 1;
        if (side?.plaque?.[i] === true) plaque += 1;
        // A missing side or list gives NaN, which fails the comparison below; the site still
        // counts in the percentages' divisor.
        const pd = Number(side?.pd?.[i]);
        if (pd > 0) {
          depthSum += pd;
          probed += 1;
          if (pd >= 4) pockets += 1;
        }
      }
    }
  }
  return {
    bleedingPercentage: sites ? (bleeding / sites) * 100 : 0,
    plaquePercentage: sites ? (plaque / sites) * 100 : 0,
    averageProbingDepth: probed ? depthSum / probed : 0,
    pocketsAbove4: pockets,
    sites,
  };
}

const oneDecimal = new Intl.NumberFormat('es-NI', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const twoDecimals = new Intl.NumberFormat('es-NI', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Anything but a finite number, numeric text included, is formatted as 0.
 */
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const formatPercent = (value: unknown) => `${oneDecimal.format(finite(value))}%`;
export const formatDepth = (value: unknown) => `${twoDecimals.format(finite(value))} mm`;
/** Above 25 % a percentage is shown in its warning colour. */
export const isHighPercentage = (value: unknown) => finite(value) > 25;
