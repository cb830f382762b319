// "Tuaian Pantas" of the main page: the harvest form of the season shown there, on today's date, with
// the price of the season's latest harvest; "Simpan" brings the grower back to the main page.
import type { Tanaman, Tuaian } from '../../model/records';
import { storedNumber } from '../../util/numbers';
import { setSeason } from '../diary/diary-screens';
import type { AppContext } from '../shared/context';
import { pickHarvestDay } from './harvest';
import { seasonHarvestFilter, tuaianBaru, type HarvestState } from './harvest-screens';
import { readHarvest } from '../season/season-totals';

/** The market price of the season's latest live harvest by date (the later record on a tie); null for none. */
export function latestPrice(
  harvests: readonly Tuaian[],
  season: Pick<Tanaman, 'ladangid' | 'tanamanid'>,
): number | null {
  let best: { day: number; id: number; price: number } | null = null;
  for (const t of harvests) {
    if (
      Number(t.flpadam) !== 0 ||
      Number(t.ladangid) !== Number(season.ladangid) ||
      Number(t.tanamanid) !== Number(season.tanamanid)
    )
      continue;
    const read = readHarvest(t);
    const price = storedNumber(t.hargapasaran);
    if (read === null || price === null) continue;
    const day = read.day.getTime();
    const id = Number(t.tuaianid);
    if (best === null || day > best.day || (day === best.day && id > best.id)) best = { day, id, price };
  }
  return best?.price ?? null;
}

/** Makes the main page's season the one in view and opens a new harvest of it, dated today. */
export async function tuaianPantas(vm: HarvestState, ctx: AppContext, season: Tanaman): Promise<void> {
  const s = ctx.sources;
  await Promise.all([
    s.ladang_data_source.read(),
    s.tuaian_data_source.readWhere(seasonHarvestFilter(Number(season.ladangid), Number(season.tanamanid))),
  ]);
  const farm = s.ladang_data_source.get(Number(season.ladangid));
  if (farm === undefined) return;
  vm.pilihladang(farm);
  setSeason(vm, season);
  const price = latestPrice(s.tuaian_data_source.data(), season);
  await tuaianBaru(vm, ctx, (form) => {
    form.input = {
      ...form.input,
      tkhtuaian: pickHarvestDay(ctx.clock.now()),
      hargapasaran: price === null ? '' : String(price),
    };
    form.selepas = 'main-page';
  });
}
