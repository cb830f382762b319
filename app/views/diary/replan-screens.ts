// The re-plan steps of the activity editor: after "Simpan" of an activity set "Selesai" on another day
// than planned, the grower is asked whether the season's later activities move with it. "Anjakkan"
// writes the edited activity, the moved activities and their moved reminders in one transaction; the
// notifications are cancelled and scheduled once it has committed. A refused write changes nothing.
import type { Aktiviti } from '../../model/records';
import { unitOfWork } from '../../model/unit-of-work';
import type { DiaryState } from './state';
import type { AppContext } from '../shared/context';
import { withLongDates } from './activity';
import { commitThenNotify } from '../shared/notify';
import { isGeneratedSeason, replan, replanDays, type Replan } from './replan';
import { replanConfirm } from '../../messages';
import { TOAST_GAGAL } from '../../messages';

/**
 * Asks, when the activity on the edit screen is to be saved "Selesai" with an actual start N days off
 * its planned start, in a generated season with later unfinished activities: "Anjakkan" gives what
 * moves; "Tidak", or nothing to ask, gives null.
 */
export async function askReplan(vm: DiaryState, ctx: AppContext): Promise<Replan | null> {
  const edited: Aktiviti = { ...withLongDates({ ...vm.aktiviti }), statusid: Number(vm.statusxtvt) };
  const days = replanDays(edited);
  // An activity already "Selesai" this many days off when the editor opened was offered the move when
  // it was finished; saving it again (a note, a photo) does not offer the same move once more.
  if (days === 0 || replanDays(vm.aktivitipapar) === days) return null;
  const s = ctx.sources;
  await Promise.all([s.aktiviti_data_source.read(), s.peringatan_data_source.read()]);
  const activities = s.aktiviti_data_source.data();
  if (!isGeneratedSeason(activities, Number(edited.tanamanid))) return null;
  const plan = replan({
    selesai: edited,
    activities,
    reminders: s.peringatan_data_source.data(),
    days,
    names: ctx.shell,
    now: ctx.clock.now(),
  });
  if (plan.aktiviti.length === 0) return null;
  const yes = await ctx.platform.dialogs.confirm(replanConfirm(days));
  return yes ? plan : null;
}

/** The edited activity with the moves, in one transaction; false (and said) when the store refused. */
export async function writeReplanned(ctx: AppContext, aktiviti: Aktiviti, plan: Replan): Promise<boolean> {
  const s = ctx.sources;
  const change = unitOfWork()
    .put(s.aktiviti_data_source, [aktiviti, ...plan.aktiviti])
    .put(s.peringatan_data_source, plan.peringatan);
  const written = await commitThenNotify(ctx, change, { cancel: plan.cancel, schedule: plan.schedule });
  if (!written) await ctx.platform.toast.show(TOAST_GAGAL);
  return written;
}
