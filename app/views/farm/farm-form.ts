// The farm form of the first-farm wizard, the new-farm screen and the farm editor: the farm record,
// its picture, the map, the field checks and the save. The screens' view models are faces over it.
import { NO_PICTURE, newLadang, type Biodata, type Ladang } from '../../model/records';
import { syncStamp } from '../../../common/dates';
import { ladangHash } from '../../util/digest';
import type { AppContext } from '../shared/context';
import { mapTarget } from './location';
import { FarmMapState, pickFarmPicture } from './farm-map';
import {
  choosePictureSource,
  newPictureSlot,
  settledPicture,
  type PictureShrink,
  type PictureSlot,
} from '../shared/photo';
import type { PhotoSource } from '../../platform/camera/camera';
import { farmFieldMessages, farmFieldProblems, withNumbers, type FarmField } from './farm-fields';
import { TOAST_GAGAL, TOAST_NO_PICTURE } from '../../messages';

/** What the farm screens need of the season screens: preparing a season before opening one. */
export interface SeasonStarter {
  onshowtanamanwizard(ladangid: number, emel: string): unknown;
}

export interface FarmViewModelOptions {
  /** The picture shrink (the browser's canvas unless a test gives another). */
  shrink?: PictureShrink;
}

/**
 * A new farm of the grower: the next farm identifier (the largest of every farm record, deleted ones
 * included, plus one), the digest computed from it, the sync stamp of now and the placeholder picture.
 */
export async function prepareFarm(ctx: AppContext, emel: string): Promise<Ladang> {
  const farms = ctx.sources.ladang_data_source;
  await farms.read();
  const ladang = newLadang();
  // An unreadable farm store gives no identifier yet (0): the save allocates it then.
  ladang.ladangid = farms.readable ? farms.nextId() : 0;
  ladang.emel = emel;
  ladang.appid = ctx.shell.appid;
  ladang.deviceid = ctx.shell.deviceid ?? '';
  ladang.hash = ladangHash(ladang, ctx.shell.deviceid);
  ladang.flpadam = 0;
  ladang.bilpekerja = null;
  ladang.saiz = null;
  ladang.gambar = NO_PICTURE;
  ladang.last_sync_to = syncStamp(ctx.clock.now());
  return ladang;
}

/** The signed-in grower's profile: the first profile record, re-read. */
export async function readProfile(ctx: AppContext): Promise<Biodata | null> {
  const profiles = ctx.sources.biodata_data_source;
  await profiles.read();
  return profiles.data()[0] ?? null;
}

/**
 * Writes a new farm through the farm source and re-reads it; false when nothing was written: the farm
 * store could not be read (an identifier counted from nothing would overwrite a farm) or refused the
 * write. A farm whose identifier is unallocated or taken meanwhile gets the next free one and its digest.
 */
export async function createFarm(ctx: AppContext, ladang: Ladang): Promise<boolean> {
  const farms = ctx.sources.ladang_data_source;
  await farms.read();
  if (!farms.readable) return false;
  if (!(Number(ladang.ladangid) > 0) || farms.get(ladang.ladangid) !== undefined) {
    ladang.ladangid = farms.nextId();
    ladang.hash = ladangHash(ladang, ctx.shell.deviceid);
  }
  try {
    farms.add(ladang);
    await farms.sync();
    return true;
  } catch {
    return false;
  } finally {
    await farms.read();
  }
}

/** Where a picture comes from: the camera, the gallery, or the grower's choice asked first. */
export type PictureRequest = PhotoSource | 'choose';

/** One farm form: the farm being entered or edited, its picture, its map and its checks. */
export class FarmForm {
  ladang: Ladang = newLadang();
  picture: PictureSlot = newPictureSlot(NO_PICTURE);
  map = new FarmMapState();
  /** Set by a save attempt: the form then shows every field's inline message. */
  checked = false;
  /** The picture the farm had when the editor was opened. */
  imageLadangOld = '';
  /** The coordinates the farm had when the editor was opened: where the editor's map opens. */
  storedKoordinat = '';

  constructor(
    private readonly ctx: AppContext,
    private readonly shrink?: PictureShrink,
  ) {}

  /** A new farm of the grower in the form, with the placeholder picture. */
  async openNew(emel: string): Promise<void> {
    this.ladang = await prepareFarm(this.ctx, emel);
    this.picture = newPictureSlot(NO_PICTURE);
    this.imageLadangOld = '';
    this.checked = false;
  }

  /** A stored farm in the form: a copy, so nothing changes until it is saved. */
  openStored(item: Ladang): void {
    this.ladang = { ...item };
    this.imageLadangOld = item.gambar;
    this.storedKoordinat = item.koordinat;
    this.picture = newPictureSlot(item.gambar);
    this.checked = false;
  }

  /** The placeholder picture in place of the one taken. */
  clearPicture(): void {
    this.picture = newPictureSlot(NO_PICTURE);
  }

  fieldMessages(koordinatRequired: boolean): Partial<Record<FarmField, string>> {
    return farmFieldMessages(this.ladang, koordinatRequired);
  }

  /** The map of a new farm, at the default position. */
  showNewMap(): void {
    this.map.show(mapTarget(null));
  }

  /** The editor's map opens at the farm's stored coordinates (the default position when unreadable). */
  showStoredMap(): void {
    this.map.show(mapTarget(this.storedKoordinat));
  }

  async searchPlace(): Promise<void> {
    await this.map.search(this.ctx, this.ladang.lokasi);
  }

  /** The map goes away while the choice and the camera are open, and comes back after. */
  async takePicture(request: PictureRequest): Promise<void> {
    this.map.clear();
    const source = request === 'choose' ? await choosePictureSource(this.ctx) : request;
    await pickFarmPicture(this.ctx, this.picture, this.map, source, this.shrink);
  }

  /**
   * Checks the form and the picture and writes the new farm. The written farm, or null after the toast
   * that says why nothing was written (`requiredToast` when a field is missing).
   */
  async saveNew(koordinatRequired: boolean, requiredToast: string): Promise<Ladang | null> {
    const { toast } = this.ctx.platform;
    const refuse = async (text: string) => {
      await toast.show(text);
      return null;
    };
    const problems = farmFieldProblems(this.ladang, koordinatRequired);
    if (problems.length > 0) this.checked = true;
    if (problems.some((p) => p.kind === 'missing')) return refuse(requiredToast);
    if (problems[0]) return refuse(problems[0].message);
    if (!this.picture.photoflag) return refuse(TOAST_NO_PICTURE);
    const gambar = await settledPicture(this.picture);
    if (gambar === null) return refuse(TOAST_NO_PICTURE);

    const record = withNumbers({ ...this.ladang, gambar });
    if (!(await createFarm(this.ctx, record))) return refuse(TOAST_GAGAL);
    this.ladang = record;
    this.map.clear();
    return record;
  }

  /**
   * Writes the form over the stored farm; false after the toast that says why nothing was written. The
   * picture is the one taken on this visit, else the farm's picture as it was. Numbers that are not
   * numbers or out of range, and texts too long, are not written.
   */
  async saveStored(): Promise<boolean> {
    const { toast } = this.ctx.platform;
    const numberProblem = farmFieldProblems(this.ladang, true).find(
      (p) => p.field === 'bilpekerja' || p.field === 'saiz' || p.kind === 'range',
    );
    if (numberProblem) {
      this.checked = true;
      await toast.show(numberProblem.message);
      return false;
    }
    const picked = this.picture.photoflag ? await settledPicture(this.picture) : null;
    const edited = withNumbers(this.ladang);
    const farms = this.ctx.sources.ladang_data_source;
    if (farms.get(edited.ladangid) === undefined) await farms.read();
    const held = farms.get(edited.ladangid);
    if (held === undefined) {
      await toast.show(TOAST_GAGAL);
      return false;
    }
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
    if (!written) {
      await toast.show(TOAST_GAGAL);
      return false;
    }
    this.imageLadangOld = held.gambar;
    this.storedKoordinat = held.koordinat;
    this.picture = newPictureSlot(held.gambar);
    this.map.clear();
    return true;
  }
}

/**
 * What the farm screens' view models share: the farm form, and the form's parts read through as the
 * screens bind them (the wizard and the farm list's screens are faces over the same form).
 */
export abstract class FarmFormFace {
  readonly form: FarmForm;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly seasons: SeasonStarter,
    options: FarmViewModelOptions = {},
  ) {
    this.form = new FarmForm(ctx, options.shrink);
  }

  /** The farm on the form. */
  get ladang(): Ladang {
    return this.form.ladang;
  }
  set ladang(ladang: Ladang) {
    this.form.ladang = ladang;
  }
  get picture(): PictureSlot {
    return this.form.picture;
  }
  get map(): FarmMapState {
    return this.form.map;
  }
  /** Set by a save attempt: the form then shows every field's inline message. */
  get checked(): boolean {
    return this.form.checked;
  }
  get imageLadang(): string {
    return this.picture.shrunk;
  }
  get imagemime(): string {
    return this.picture.imagemime;
  }
  get photoflag(): boolean {
    return this.picture.photoflag;
  }
}
