/*
 * Runs appInit against a test context and checks where a start leads: welcome, main page, sign-in
 * or the restore offer, depending on the biodata and api rows put in the store first. phone()
 * builds the context and the mocked hooks, signedIn() writes the rows, and the tests then read the
 * navigation history, the shell, the store or the hooks. None of them passes idle, so the
 * replication hook and the reconcile follow the routing without a wait, and all of it is done once
 * appInit resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { newAktiviti, newBiodata, newLadang, newPeringatan } from '../model/records';
import { fixedDevice } from '../platform/device/fixed';
import { createTestContext } from '../../test/support/view-context';
import { appInit } from './appinit';

/** A start on a phone whose identity service names a model and platform the context does not hold yet. */
async function phone() {
  // The shell starts with nulls, so values found there later must have been filled in during
  // appInit.
  const t = await createTestContext({ shell: { deviceid: null, model: null, platform: null } });
  t.ctx.platform.device = fixedDevice('Galaxy A15', 'android');
  const deps = { startReplication: vi.fn(), offerRestore: vi.fn(async () => undefined) };
  return { t, deps };
}

/**
 * Leaving out deviceid writes no api row at all, while an empty string writes a row without an
 * identifier; appInit has to treat both alike.
 */
const signedIn = async (t: Awaited<ReturnType<typeof createTestContext>>, deviceid?: string) => {
  await t.store.put('biodata', { ...newBiodata(), emel: 'a@b.my', apikey: 'k' });
  if (deviceid !== undefined) await t.store.put('api', { emel: 'a@b.my', apikey: 'k', deviceid });
};

describe('the start screen', () => {
  it('goes to the welcome screen on a phone without a profile, reads the phone and starts the worker', async () => {
    const { t, deps } = await phone();
    await appInit(t.ctx, deps);
    // The start screen is in the history before appInit navigates; the recorded history keeps it
    // and notes replace on the entry that follows.
    expect(t.nav.history).toEqual([
      { screen: 'start', replace: false },
      { screen: 'welcome', replace: true },
    ]);
    expect([t.ctx.shell.deviceid, t.ctx.shell.model, t.ctx.shell.platform]).toEqual([
      null,
      'Galaxy A15',
      'android',
    ]);
    expect(deps.startReplication).toHaveBeenCalledOnce();
    expect(deps.offerRestore).not.toHaveBeenCalled();
  });

  it('goes to the main page with a profile, with the device identifier of the credentials and the phone read', async () => {
    const { t, deps } = await phone();
    await signedIn(t, 'DEV-42');
    await appInit(t.ctx, deps);
    expect(t.nav.history.map((h) => h.screen)).toEqual(['start', 'main-page']);
    expect([t.ctx.shell.deviceid, t.ctx.shell.model, t.ctx.shell.platform]).toEqual([
      'DEV-42',
      'Galaxy A15',
      'android',
    ]);
    expect(deps.startReplication).toHaveBeenCalledOnce();
  });

  it.each([
    ['no credentials row', undefined],
    ['a credentials row without a device identifier', ''],
  ])(
    'offers the restore screen again to a profile with %s, and makes nothing meanwhile',
    async (_case, deviceid) => {
      const { t, deps } = await phone();
      await signedIn(t, deviceid);
      await appInit(t.ctx, deps);
      expect(deps.offerRestore).toHaveBeenCalledOnce();
      // Nothing navigates on this path: offerRestore is a mock here, so the screen stays at start.
      expect(t.nav.current()).toBe('start');
      expect(t.ctx.shell.deviceid).toBeNull();
      expect(deps.startReplication).toHaveBeenCalledOnce();
    },
  );

  it('routes by the profiles start-up has counted already, when it hands them over', async () => {
    const { t, deps } = await phone();
    await signedIn(t, 'DEV-42');
    const count = vi.spyOn(t.store, 'count');
    // The store holds one profile but the promise says 0, so landing on welcome shows that the
    // handed-over count wins.
    await appInit(t.ctx, { ...deps, profiles: Promise.resolve(0) });
    expect(t.nav.history.at(-1)).toEqual({ screen: 'welcome', replace: true });
    expect(count).not.toHaveBeenCalledWith('biodata');
  });

  it('stamps the device identifier on records made without one, their digests unchanged', async () => {
    const { t, deps } = await phone();
    await signedIn(t, 'DEV-42');
    // Record 1 has an empty identifier and gets DEV-42; record 2 carries another device's and
    // keeps it. Both hashes must come through as they were.
    await t.store.put('ladang', [
      { ...newLadang(), ladangid: 1, deviceid: '', hash: 'h1' },
      { ...newLadang(), ladangid: 2, deviceid: 'OTHER', hash: 'h2' },
    ]);
    await t.store.put('aktiviti', { ...newAktiviti(), aktivitiid: 1, deviceid: '', hash: 'a1' });
    await appInit(t.ctx, deps);
    expect((await t.store.values('ladang')).map((l) => [l.deviceid, l.hash])).toEqual([
      ['DEV-42', 'h1'],
      ['OTHER', 'h2'],
    ]);
    expect((await t.store.values('aktiviti')).map((a) => [a.deviceid, a.hash])).toEqual([['DEV-42', 'a1']]);
  });

  it('reconciles the notifications with the reminders', async () => {
    const { t, deps } = await phone();
    await signedIn(t, 'DEV-42');
    await t.store.put('aktiviti', {
      ...newAktiviti(),
      aktivitiid: 1,
      aktiviti: 'Semai',
      tkhdariplan: '10 January 2015',
      tkhhinggaplan: '10 January 2015',
      flalarm: true,
    });
    await t.store.put('peringatan', {
      ...newPeringatan(),
      peringatanid: 3,
      aktivitiid: 1,
      tarikh: '09/01/2015',
      masa: '08:00AM',
      peringatanwajib: true,
    });
    await appInit(t.ctx, deps);
    // The peringatanid 3 becomes the notification's id, and the title takes its last word from the
    // activity linked by aktivitiid 1.
    expect(t.recorded.notifications.scheduled.map((n) => [n.id, n.title])).toEqual([
      [3, 'Notis Benara Tomato - Aktiviti Semai'],
    ]);
  });

  it('opens the sign-in screen on a phone whose key the service refused, the device identifier kept', async () => {
    const { t, deps } = await phone();
    // The keys are empty in both rows but the identifier is still there, which sends this start to
    // login rather than to the restore offer.
    await t.store.put('biodata', { ...newBiodata(), emel: 'a@b.my', apikey: '' });
    await t.store.put('api', { emel: 'a@b.my', apikey: '', deviceid: 'DEV-42' });
    await appInit(t.ctx, deps);
    expect(t.nav.history.map((h) => h.screen)).toEqual(['start', 'login']);
    expect(t.ctx.shell.deviceid).toBe('DEV-42');
    expect(deps.offerRestore).not.toHaveBeenCalled();
    expect(deps.startReplication).toHaveBeenCalledOnce();
  });
});
