import { describe, expect, it, vi } from 'vitest';
import { newBiodata } from '../model/records';
import { createTestContext } from '../../test/support/view-context';
import { appInit } from './appinit';

describe('the start screen', () => {
  it('goes to the welcome screen on a phone without a profile and starts the worker', async () => {
    const t = await createTestContext();
    const startReplication = vi.fn();
    await appInit(t.ctx, { startReplication });
    expect(t.nav.current()).toBe('welcome');
    expect(t.ctx.shell.deviceid).toBeNull();
    expect(t.ctx.shell.model).toBe('TestPhone X1');
    expect(startReplication).toHaveBeenCalledOnce();
  });

  it('goes to the main page with a profile and takes the device identifier from the credentials', async () => {
    const t = await createTestContext({ shell: { deviceid: null } });
    await t.store.put('biodata', { ...newBiodata(), emel: 'a@b.my' });
    await t.store.put('api', { emel: 'a@b.my', apikey: 'k', deviceid: 'DEV-42' });
    const startReplication = vi.fn();
    await appInit(t.ctx, { startReplication });
    expect(t.nav.history.map((h) => h.screen)).toEqual(['start', 'main-page']);
    await vi.waitFor(() => expect(t.ctx.shell.deviceid).toBe('DEV-42'));
    expect(startReplication).toHaveBeenCalledOnce();
  });

  it('goes on to the main page when a profile has no credentials row', async () => {
    const t = await createTestContext({ shell: { deviceid: null } });
    await t.store.put('biodata', { ...newBiodata(), emel: 'a@b.my' });
    await appInit(t.ctx, { startReplication: () => undefined });
    expect(t.nav.current()).toBe('main-page');
    await new Promise((r) => setTimeout(r, 20));
    expect(t.ctx.shell.deviceid).toBeNull();
  });

  it('opens the sign-in screen on a phone whose key the service refused, the device identifier kept', async () => {
    const t = await createTestContext({ shell: { deviceid: null } });
    await t.store.put('biodata', { ...newBiodata(), emel: 'a@b.my', apikey: '' });
    await t.store.put('api', { emel: 'a@b.my', apikey: '', deviceid: 'DEV-42' });
    const startReplication = vi.fn();
    await appInit(t.ctx, { startReplication });
    expect(t.nav.history.map((h) => h.screen)).toEqual(['start', 'login']);
    await vi.waitFor(() => expect(t.ctx.shell.deviceid).toBe('DEV-42'));
    expect(startReplication).toHaveBeenCalledOnce();
  });
});
