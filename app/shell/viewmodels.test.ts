import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../test/support/view-context';
import { createViewModels, loadViewModels, loadViewModelsFor } from './viewmodels';

const built = vi.hoisted(() => ({ diary: 0 }));
vi.mock('../views/diary/AktivitiLadangViewModel', async (importOriginal) => {
  const original = await importOriginal<typeof import('../views/diary/AktivitiLadangViewModel')>();
  class Counted extends original.AktivitiLadangViewModel {
    constructor(...args: ConstructorParameters<typeof original.AktivitiLadangViewModel>) {
      super(...args);
      built.diary++;
    }
  }
  return { ...original, AktivitiLadangViewModel: Counted };
});

const drawer = { close: async () => undefined };

describe('the screen families view models', () => {
  // First in the file: the chunks, once loaded, stay loaded.
  it('loads for each screen what it binds: nothing, the main page model alone, or every family', async () => {
    const t = await createTestContext();
    const vm = createViewModels(t.ctx, { drawer });
    expect(() => vm.main).toThrow(/before loadMainPageModel/);
    expect(() => vm.ladang).toThrow(/before loadViewModels/);
    await loadViewModelsFor('welcome');
    expect(() => vm.main).toThrow(/before loadMainPageModel/);
    await loadViewModelsFor('main-page');
    expect(vm.main.drawerEntries().map((e) => e.label)).toContain('Utama');
    expect(vm.main).toBe(vm.main);
    expect(() => vm.ladang).toThrow(/before loadViewModels/);
    await loadViewModelsFor('ladang');
    expect(vm.ladang).toBe(vm.ladang);
  });

  it('builds a family view model the first time it is asked for, and only once', async () => {
    const t = await createTestContext();
    await loadViewModels();
    const vm = createViewModels(t.ctx, { drawer });
    expect(built.diary).toBe(0);
    const diary = vm.aktivitiLadang;
    expect(built.diary).toBe(1);
    expect(vm.aktivitiLadang).toBe(diary);
    expect(built.diary).toBe(1);
  });

  it('gives the farm list and the first-farm wizard the one season wizard', async () => {
    const t = await createTestContext();
    const vm = createViewModels(t.ctx, { drawer });
    await loadViewModels();
    // The season wizard each was handed, so the season screens show what they started.
    const seasons = (o: object) => (o as unknown as { seasons: unknown }).seasons;
    expect(seasons(vm.ladang)).toBe(vm.tanamanWizard);
    expect(seasons(vm.ladangWizard)).toBe(vm.tanamanWizard);
  });
});
