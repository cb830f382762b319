// The main page's line under the season's target: the kilograms harvested so far and, when the season
// has a target, how much of it that is.
import { storedNumber } from '../../util/numbers';
import { roundGram } from '../season/amounts';
import type { ReadHarvest } from '../season/season-totals';
import { daripadaSasaran, hasilSetakatIni } from '../../messages';

/**
 * "Hasil setakat ini: 30 kg (1% daripada sasaran)": the live harvests' kilograms, and the whole
 * percent of the target; the kilograms alone when the season has no target (none, 0 or unreadable).
 */
export function progressLine(
  harvests: readonly Pick<ReadHarvest, 'hasiltuaian'>[],
  sasaran: unknown,
): string {
  let kg = 0;
  for (const h of harvests) kg += h.hasiltuaian;
  kg = roundGram(kg);
  const line = hasilSetakatIni(kg);
  const target = storedNumber(sasaran);
  if (target === null || target <= 0) return line;
  return `${line} ${daripadaSasaran(Math.round((kg / target) * 100))}`;
}
