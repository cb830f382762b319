// The farm list, the new-farm screen and the farm editor, with the deletion of a farm and everything
// recorded under it and the start of a new season from a farm.
import { OneAtATime } from '../../util/one-at-a-time';
import type { Biodata, Ladang } from '../../model/records';
import { overlaid, wait } from '../shared/context';
import { unitOfWork } from '../../model/unit-of-work';
import { commitThenNotify } from '../shared/notify';
import type { FarmField } from './farm-fields';
import { FarmFormFace, readProfile } from './farm-form';
import {
  DELETE_CONFIRM,
  TOAST_GAGAL,
  TOAST_REQUIRED_NEW,
  TOAST_SAVED,
  barisLadang,
  ladangDipadam,
  tambahMusimConfirm,
} from '../../messages';

/** Farms on the list: one page. */
export const FARM_PAGE_SIZE = 100;

/** The list item's lines, beside the farm's picture. */
export function farmLines(farm: Ladang): [string, string, string, string] {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return barisLadang(text(farm.nama), text(farm.lokasi), text(farm.saiz), text(farm.bilpekerja));
}

export class LadangViewModel extends FarmFormFace {
  // The form is the new-farm screen's and the editor's (the editor's farm is a copy of the list item).
  biodata: Biodata | null = null;
  /** The live farms on the list. */
  items: Ladang[] = [];
  private readonly busy = new OneAtATime();

  /** The picture the farm had when the editor was opened. */
  get imageLadangOld(): string {
    return this.form.imageLadangOld;
  }
  /** The coordinates the farm had when the editor was opened: where the editor's map opens. */
  get storedKoordinat(): string {
    return this.form.storedKoordinat;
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
    await this.form.openNew(this.biodata?.emel ?? '');
    await this.ctx.nav.go('ladang-new');
  }

  /** A tapped list item becomes the farm being edited. */
  async paparladang(item: Ladang): Promise<void> {
    this.form.openStored(item);
    await this.ctx.nav.go('ladang-editor');
  }

  fieldMessages(koordinatRequired: boolean): Partial<Record<FarmField, string>> {
    return this.form.fieldMessages(koordinatRequired);
  }

  // ---- The map of the new-farm screen and of the editor ----

  readmapnew(): void {
    this.form.showNewMap();
  }

  /** The editor's map opens at the farm's stored coordinates (the default position when unreadable). */
  readmap(): void {
    this.form.showStoredMap();
  }

  clearmapnew(): void {
    this.form.map.clear();
  }

  clearmapedit(): void {
    this.form.map.clear();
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
    await this.form.searchPlace();
  }

  async geocodemap(): Promise<void> {
    await this.form.searchPlace();
  }

  // ---- The picture ----

  async takepicladangnew(): Promise<void> {
    await this.form.takePicture('choose');
  }
  async takePhotoLadangNew(): Promise<void> {
    await this.form.takePicture('camera');
  }
  async takeGalleryLadangNew(): Promise<void> {
    await this.form.takePicture('gallery');
  }
  async takepicladangedit(): Promise<void> {
    await this.form.takePicture('choose');
  }
  async takePhotoLadangEditor(): Promise<void> {
    await this.form.takePicture('camera');
  }
  async takeGalleryLadangEditor(): Promise<void> {
    await this.form.takePicture('gallery');
  }

  // ---- Saving ----

  /** "Simpan": checks the form and the picture, writes the new farm, then the new-season screen. */
  async saveLadangNew(): Promise<void> {
    await this.busy.run(async () => {
      const record = await this.form.saveNew(false, TOAST_REQUIRED_NEW);
      if (record === null) return;
      await this.seasons.onshowtanamanwizard(record.ladangid, record.emel);
      await this.ctx.platform.toast.show(TOAST_SAVED);
      await this.ctx.nav.go('tanaman-new-wizard');
      // The next new farm needs its own picture.
      this.form.clearPicture();
    });
  }

  /**
   * "Kemaskini": writes the form over the stored farm. The picture is the one taken on this visit, else
   * the farm's picture as it was. Numbers that are not numbers or out of range are not written.
   */
  async saveLadangEditor(): Promise<void> {
    await this.busy.run(async () => {
      if (!(await this.form.saveStored())) return;
      await overlaid(this.ctx, async () => {
        await wait(2000);
        await this.onLadangShow();
        await this.ctx.nav.go('ladang');
      });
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
      // The sources of the farm's records read back only the farm's after the commit, through the index.
      const farmOnly = [{ field: 'ladangid', value: id }] as const;
      s.aktiviti_data_source.narrowNextRead([...farmOnly]);
      s.peringatan_data_source.narrowNextRead([...farmOnly]);
      s.tuaian_data_source.narrowNextRead([...farmOnly]);
      const deleted = await commitThenNotify(
        this.ctx,
        unitOfWork()
          .archive(s.tanaman_data_source, 'ladangid', id)
          .archive(s.aktiviti_data_source, 'ladangid', id)
          .archive(s.peringatan_data_source, 'ladangid', id)
          .archive(s.tuaian_data_source, 'ladangid', id)
          .archive(s.ladang_data_source, 'ladangid', id),
        async () => {
          // The farm's reminders through the index, as the data sources compare the farm's identifier.
          const reminders = await this.ctx.store.listWhereSame('peringatan', 'ladangid', id);
          return { cancel: reminders.map((r) => Number(r.peringatanid)) };
        },
      );
      if (!deleted) return void (await toast.show(TOAST_GAGAL));
      this.clearmapedit();
      await overlaid(this.ctx, async () => {
        await toast.show(ladangDipadam(nama));
        await wait(5000);
        await this.ctx.nav.go('ladang');
      });
    });
  }

  /** "Penanaman": after the confirm, a new season on the farm being edited. */
  async tambahmusim(): Promise<void> {
    const yes = await this.ctx.platform.dialogs.confirm(tambahMusimConfirm(this.ladang.lokasi));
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
