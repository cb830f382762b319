// The farm list, the new-farm screen and the farm editor, with the deletion of a farm and everything
// recorded under it and the start of a new season from a farm.
import { OneAtATime } from '../util/one-at-a-time';
import { NO_PICTURE, newLadang, type Biodata, type Ladang } from '../model/records';
import type { PhotoSource } from '../platform/camera/camera';
import { sameValue } from '../model/match';
import { wait, type AppContext } from './context';
import { unitOfWork } from '../model/unit-of-work';
import { commitThenNotify } from './notify';
import { mapTarget } from './location';
import { choosePictureSource, newPictureSlot, settledPicture, type PictureSlot } from './photo';
import {
  FarmMapState,
  TOAST_NO_PICTURE,
  TOAST_NOT_SAVED,
  TOAST_REQUIRED_NEW,
  TOAST_SAVED,
  createFarm,
  farmFieldMessages,
  farmFieldProblems,
  pickFarmPicture,
  prepareFarm,
  readProfile,
  withNumbers,
  type FarmField,
  type FarmViewModelOptions,
  type SeasonStarter,
} from './LadangWizardViewModel';

/** Farms on the list: one page. */
export const FARM_PAGE_SIZE = 100;

export const DELETE_CONFIRM = {
  title: 'Pengesahan',
  message: [
    'Padam Rekod Ladang ?',
    'Semua rekod berkaitan penanaman,',
    'aktiviti,peringatan dan tuaian',
    'akan dipadam.',
  ],
  action: 'Padam',
} as const;

/** The list item's lines, beside the farm's picture. */
export function farmLines(farm: Ladang): [string, string, string, string] {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return [
    'Ladang ' + text(farm.nama),
    'Lokasi : ' + text(farm.lokasi),
    'Saiz : ' + text(farm.saiz) + ' Ekar',
    'Bil Pekerja : ' + text(farm.bilpekerja) + ' Orang',
  ];
}

export class LadangViewModel {
  /** The farm shown on the new-farm screen or the editor (the editor's is a copy of the list item). */
  ladang: Ladang = newLadang();
  biodata: Biodata | null = null;
  picture: PictureSlot = newPictureSlot(NO_PICTURE);
  /** The picture the farm had when the editor was opened. */
  imageLadangOld = '';
  /** The coordinates the farm had when the editor was opened: where the editor's map opens. */
  storedKoordinat = '';
  /** The live farms on the list. */
  items: Ladang[] = [];
  map = new FarmMapState();
  /** Set by a save attempt: the form then shows every field's inline message. */
  checked = false;
  private readonly busy = new OneAtATime();

  constructor(
    private readonly ctx: AppContext,
    private readonly seasons: SeasonStarter,
    private readonly options: FarmViewModelOptions = {},
  ) {}

  get imageLadang(): string {
    return this.picture.shrunk;
  }
  get imagemime(): string {
    return this.picture.imagemime;
  }
  get photoflag(): boolean {
    return this.picture.photoflag;
  }

  // ---- The list ----

  /** Re-reads the farms and shows the live ones by identifier, one page of 100. */
  async onLadangShow(): Promise<void> {
    const farms = this.ctx.sources.ladang_data_source;
    await farms.read();
    farms
      .filter([{ field: 'flpadam', value: 0 }])
      .sort([{ field: 'ladangid' }])
      .pageSize(FARM_PAGE_SIZE);
    this.items = farms.view();
  }

  /** "Ladang Baru": a new farm, then the new-farm screen. */
  async ladangbaru(): Promise<void> {
    this.biodata = await readProfile(this.ctx);
    this.ladang = await prepareFarm(this.ctx, this.biodata?.emel ?? '');
    this.picture = newPictureSlot(NO_PICTURE);
    this.imageLadangOld = '';
    this.checked = false;
    await this.ctx.nav.go('ladang-new');
  }

  /** A tapped list item becomes the farm being edited. */
  async paparladang(item: Ladang): Promise<void> {
    this.ladang = { ...item };
    this.imageLadangOld = item.gambar;
    this.storedKoordinat = item.koordinat;
    this.picture = newPictureSlot(item.gambar);
    this.checked = false;
    await this.ctx.nav.go('ladang-editor');
  }

  fieldMessages(koordinatRequired: boolean): Partial<Record<FarmField, string>> {
    return farmFieldMessages(this.ladang, koordinatRequired);
  }

  // ---- The map of the new-farm screen and of the editor ----

  readmapnew(): void {
    this.map.show(mapTarget(null));
  }

  /** The editor's map opens at the farm's stored coordinates (the default position when unreadable). */
  readmap(): void {
    this.map.show(mapTarget(this.storedKoordinat));
  }

  clearmapnew(): void {
    this.map.clear();
  }

  clearmapedit(): void {
    this.map.clear();
  }

  /** "Batal" of the new-farm screen: nothing is written. */
  async clearmapnewback(): Promise<void> {
    this.clearmapnew();
    await this.ctx.nav.back();
  }

  /** "Kembali" of the editor: nothing is written. */
  async clearmap(): Promise<void> {
    this.clearmapedit();
    await this.ctx.nav.back();
  }

  async geocodemapnew(): Promise<void> {
    await this.map.search(this.ctx, this.ladang.lokasi);
  }

  async geocodemap(): Promise<void> {
    await this.map.search(this.ctx, this.ladang.lokasi);
  }

  // ---- The picture ----

  async takepicladangnew(): Promise<void> {
    this.clearmapnew();
    await this.pick(await choosePictureSource(this.ctx));
  }
  async takePhotoLadangNew(): Promise<void> {
    this.clearmapnew();
    await this.pick('camera');
  }
  async takeGalleryLadangNew(): Promise<void> {
    this.clearmapnew();
    await this.pick('gallery');
  }
  async takepicladangedit(): Promise<void> {
    this.clearmapedit();
    await this.pick(await choosePictureSource(this.ctx));
  }
  async takePhotoLadangEditor(): Promise<void> {
    this.clearmapedit();
    await this.pick('camera');
  }
  async takeGalleryLadangEditor(): Promise<void> {
    this.clearmapedit();
    await this.pick('gallery');
  }

  /** Takes or picks the farm's picture (nothing for a cancelled choice); the map comes back after. */
  private async pick(source: PhotoSource | null): Promise<void> {
    await pickFarmPicture(this.ctx, this.picture, this.map, source, this.options.shrink);
  }

  // ---- Saving ----

  /** "Simpan": checks the form and the picture, writes the new farm, then the new-season screen. */
  async saveLadangNew(): Promise<void> {
    await this.busy.run(async () => {
      const { toast } = this.ctx.platform;
      const problems = farmFieldProblems(this.ladang, false);
      if (problems.length > 0) this.checked = true;
      if (problems.some((p) => p.kind === 'missing')) return void (await toast.show(TOAST_REQUIRED_NEW));
      if (problems[0]) return void (await toast.show(problems[0].message));
      if (!this.picture.photoflag) return void (await toast.show(TOAST_NO_PICTURE));
      const gambar = await settledPicture(this.picture);
      if (gambar === null) return void (await toast.show(TOAST_NO_PICTURE));

      const record = withNumbers({ ...this.ladang, gambar });
      if (!(await createFarm(this.ctx, record))) return void (await toast.show(TOAST_NOT_SAVED));
      this.ladang = record;
      this.clearmapnew();
      await this.seasons.onshowtanamanwizard(record.ladangid, record.emel);
      await toast.show(TOAST_SAVED);
      await this.ctx.nav.go('tanaman-new-wizard');
      // The next new farm needs its own picture.
      this.picture = newPictureSlot(NO_PICTURE);
    });
  }

  /**
   * "Kemaskini": writes the form over the stored farm. The picture is the one taken on this visit, else
   * the farm's picture as it was. Numbers that are not numbers or out of range are not written.
   */
  async saveLadangEditor(): Promise<void> {
    await this.busy.run(async () => {
      const { toast } = this.ctx.platform;
      // "Kemaskini" writes what the form holds, but never a number it cannot read or a text too long.
      const numberProblem = farmFieldProblems(this.ladang, true).find(
        (p) => p.field === 'bilpekerja' || p.field === 'saiz' || p.kind === 'range',
      );
      if (numberProblem) {
        this.checked = true;
        return void (await toast.show(numberProblem.message));
      }
      const picked = this.picture.photoflag ? await settledPicture(this.picture) : null;
      const edited = withNumbers(this.ladang);
      const farms = this.ctx.sources.ladang_data_source;
      if (farms.get(edited.ladangid) === undefined) await farms.read();
      const held = farms.get(edited.ladangid);
      if (held === undefined) return void (await toast.show(TOAST_NOT_SAVED));
      held.nama = edited.nama;
      held.lokasi = edited.lokasi;
      held.koordinat = edited.koordinat;
      held.bilpekerja = edited.bilpekerja;
      held.saiz = edited.saiz;
      held.gambar = picked ?? this.imageLadangOld;
      let written = true;
      try {
        farms.update(held);
        await farms.sync();
      } catch {
        written = false;
      }
      await farms.read();
      if (!written) return void (await toast.show(TOAST_NOT_SAVED));
      this.imageLadangOld = held.gambar;
      this.storedKoordinat = held.koordinat;
      this.picture = newPictureSlot(held.gambar);
      this.clearmapedit();
      await wait(2000);
      await this.onLadangShow();
      await this.ctx.nav.go('ladang');
    });
  }

  /** "Padam": after the confirm, the farm and its seasons, activities, reminders and harvests are deleted. */
  async padammusim(): Promise<void> {
    const { dialogs, toast } = this.ctx.platform;
    if (!(await dialogs.confirm({ ...DELETE_CONFIRM, message: [...DELETE_CONFIRM.message] }))) return;
    await this.busy.run(async () => {
      const s = this.ctx.sources;
      const id = Number(this.ladang.ladangid);
      const nama = this.ladang.nama;

      // The farm with its seasons, activities, reminders and harvests in one transaction; their
      // notifications are cancelled right after the commit (the next start's reconcile catches a stop
      // in between).
      const deleted = await commitThenNotify(
        this.ctx,
        unitOfWork()
          .archive(s.tanaman_data_source, 'ladangid', id)
          .archive(s.aktiviti_data_source, 'ladangid', id)
          .archive(s.peringatan_data_source, 'ladangid', id)
          .archive(s.tuaian_data_source, 'ladangid', id)
          .archive(s.ladang_data_source, 'ladangid', id),
        async () => {
          await s.peringatan_data_source.read();
          const cancel = s.peringatan_data_source
            .data()
            .filter((r) => sameValue(r.ladangid, id))
            .map((r) => Number(r.peringatanid));
          return { cancel };
        },
      );
      if (!deleted) return void (await toast.show(TOAST_NOT_SAVED));
      this.clearmapedit();
      await toast.show('Ladang ' + nama + ' Telah Dipadam');
      await wait(5000);
      await this.ctx.nav.go('ladang');
    });
  }

  /** "Penanaman": after the confirm, a new season on the farm being edited. */
  async tambahmusim(): Promise<void> {
    const yes = await this.ctx.platform.dialogs.confirm({
      title: 'Pengesahan',
      message: 'Tambah musim penanaman baru untuk ladang ' + this.ladang.lokasi + ' ?',
      action: 'Tambah',
    });
    if (!yes) return;
    this.clearmapedit();
    this.biodata = await readProfile(this.ctx);
    await this.seasons.onshowtanamanwizard(
      Number(this.ladang.ladangid),
      this.biodata?.emel ?? this.ladang.emel,
    );
    await this.ctx.nav.go('tanaman-new-wizard');
  }
}
