// The set-up the diary family's view-model tests share: a test context with the farm (or farms) stored,
// the grower's profile when asked, what the test seeds, and the family's view model; `openDiary` shows
// the first farm's diary too. Today is 05 January 2015, 08:30 local time.
import { afterEach, beforeEach, vi } from 'vitest';
import { newBiodata, newLadang, type Ladang } from '../../app/model/records';
import type { Store } from '../../app/model/store';
import { AktivitiLadangViewModel } from '../../app/views/diary/AktivitiLadangViewModel';
import { createTestContext, type TestContext } from './view-context';

/** The farm of most diary tests. */
export const KEBUN_BUKIT: Ladang = { ...newLadang(), ladangid: 7, nama: 'Kebun Bukit' };

export interface DiaryContext extends TestContext {
  vm: AktivitiLadangViewModel;
}

export interface DiarySetup {
  /** The farms stored; the first is the one `openDiary` opens (default: Kebun Bukit). */
  farms?: readonly Ladang[];
  /** Stores the grower's profile (siti@contoh.my), which the saves take their e-mail from. */
  profile?: boolean;
  /** Writes the test's own records. */
  seed?: (store: Store) => Promise<void>;
}

export async function diaryContext(setup: DiarySetup = {}): Promise<DiaryContext> {
  const t = await createTestContext();
  await t.store.put('ladang', [...(setup.farms ?? [KEBUN_BUKIT])]);
  if (setup.profile) await t.store.put('biodata', { ...newBiodata(), emel: 'siti@contoh.my' });
  await setup.seed?.(t.store);
  return { ...t, vm: new AktivitiLadangViewModel(t.ctx) };
}

/** The set-up, with the first farm chosen and its diary shown. */
export async function openDiary(setup: DiarySetup = {}): Promise<DiaryContext> {
  const t = await diaryContext(setup);
  t.vm.pilihladang(setup.farms?.[0] ?? KEBUN_BUKIT);
  await t.vm.DiariShow();
  return t;
}

/** Fakes the time-outs (the screens' waits) in every test of the file; the clock stays the context's. */
export function fakeTimeouts(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
