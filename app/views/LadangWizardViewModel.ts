// The first-farm wizard: the grower's first farm, recorded before anything else, then the first season.
// Also the farm record, the form checks and the map state that the farm list's screens share.
import { readNumber as readTyped } from '../util/numbers';
import { OneAtATime } from '../util/one-at-a-time';
import { config } from '../config';
import { NO_PICTURE, newLadang, type Biodata, type Ladang } from '../model/records';
import { syncStamp } from '../../common/dates';
import { ladangHash } from '../util/digest';
import { wait, type AppContext } from './context';
import type { LatLng } from '../util/coordinates';
import { mapTarget } from './location';
import {
  FARM_PHOTO_QUALITY,
  capturePicture,
  choosePictureSource,
  newPictureSlot,
  settledPicture,
  type PictureShrink,
  type PictureSlot,
} from './photo';
import type { PhotoSource } from '../platform/camera/camera';
import { REQUIRED_FIELD } from './fields';

/** What the farm screens need of the season screens: preparing a season before opening one. */
export interface SeasonStarter {
  onshowtanamanwizard(ladangid: number, emel: string): unknown;
}

export interface FarmViewModelOptions {
  /** The picture shrink (the browser's canvas unless a test gives another). */
  shrink?: PictureShrink;
}

// ---- The farm form ----

export type FarmField = 'lokasi' | 'koordinat' | 'nama' | 'bilpekerja' | 'saiz';

/** The longest farm name and place text the form takes. */
export const MAX_TEXT = 100;

/** Largest farm size and worker count the form takes. */
export const MAX_SAIZ = 10_000;
export const MAX_BILPEKERJA = 10_000;

export const FARM_MESSAGES = {
  required: REQUIRED_FIELD,
  notNumber: 'Sila masukkan nombor',
  bilpekerja: `Bil pekerja mesti nombor bulat dari 0 hingga ${MAX_BILPEKERJA}`,
  saiz: `Saiz mesti lebih daripada 0 dan tidak melebihi ${MAX_SAIZ}`,
  tooLong: `Maksimum ${MAX_TEXT} aksara`,
  thousands: 'Tulis nombor tanpa pemisah ribuan, contohnya 1000 atau 2,5',
} as const;

export const TOAST_REQUIRED_WIZARD = 'Sila Isi Maklumat Yang Diperlukan.';
export const TOAST_REQUIRED_NEW = 'Sila Isi Maklumat Yang Diperlukan';
export const TOAST_NO_PICTURE = 'Sila Ambil Gambar Ladang';
export const TOAST_SAVED = 'Maklumat Telah Disimpan';
export const TOAST_NOT_SAVED = 'Maklumat Tidak Dapat Disimpan';
export const TOAST_NOT_FOUND = 'Lokasi Tidak Dijumpai';
export const TOAST_NO_CONNECTION = 'Tiada sambungan internet';

/** A problem with one field: `missing` (empty, or not a number where one is asked) or out of `range`. */
export interface FieldProblem {
  field: FarmField;
  kind: 'missing' | 'range';
  message: string;
}

/**
 * A typed number: a finite number, or a text that is exactly a decimal number, with a point or a
 * comma as the decimal mark ("2,5" is 2.5); else null. A comma that could separate thousands is not
 * read either way (see isThousandsComma): a number is never stored changed.
 */
export function readNumber(value: unknown): number | null {
  const read = readTyped(value);
  if (read.kind === 'number') return read.value;
  return read.kind === 'comma' && !read.thousands ? read.value : null;
}

const isThousandsComma = (value: unknown): boolean => {
  const read = readTyped(value);
  return read.kind === 'comma' && read.thousands;
};

const isBlank = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** The form's problems, in the order of the form's fields. */
export function farmFieldProblems(ladang: Ladang, koordinatRequired: boolean): FieldProblem[] {
  const out: FieldProblem[] = [];
  const missing = (field: FarmField, message: string = FARM_MESSAGES.required) =>
    out.push({ field, kind: 'missing', message });
  const tooLong = (field: FarmField) => out.push({ field, kind: 'range', message: FARM_MESSAGES.tooLong });
  if (String(ladang.lokasi ?? '').length > MAX_TEXT) tooLong('lokasi');
  if (koordinatRequired && isBlank(ladang.koordinat)) missing('koordinat');
  if (isBlank(ladang.nama)) missing('nama');
  else if (String(ladang.nama).length > MAX_TEXT) tooLong('nama');
  for (const field of ['bilpekerja', 'saiz'] as const) {
    const raw: unknown = ladang[field];
    const n = readNumber(raw);
    if (isBlank(raw)) missing(field);
    else if (isThousandsComma(raw)) out.push({ field, kind: 'range', message: FARM_MESSAGES.thousands });
    else if (n === null) missing(field, FARM_MESSAGES.notNumber);
    else if (
      field === 'bilpekerja' ? !Number.isInteger(n) || n < 0 || n > MAX_BILPEKERJA : !(n > 0 && n <= MAX_SAIZ)
    )
      out.push({ field, kind: 'range', message: FARM_MESSAGES[field] });
  }
  return out;
}

/** The inline message of each field that has a problem. */
export function farmFieldMessages(
  ladang: Ladang,
  koordinatRequired: boolean,
): Partial<Record<FarmField, string>> {
  const out: Partial<Record<FarmField, string>> = {};
  for (const p of farmFieldProblems(ladang, koordinatRequired)) out[p.field] = p.message;
  return out;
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

/** The typed numbers as numbers, for writing. */
export function withNumbers(ladang: Ladang): Ladang {
  return { ...ladang, bilpekerja: readNumber(ladang.bilpekerja), saiz: readNumber(ladang.saiz) };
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

/**
 * A farm screen's map: whether it is shown, a build counter (the map is built afresh whenever it
 * changes) and where it opens. The screen builds the map through the platform's map service, whose
 * place search acts on the map shown.
 */
export class FarmMapState {
  shown = false;
  build = 0;
  target: LatLng = { ...config.defaultMapPosition };

  /** Builds the map (again) at its target. */
  show(target?: LatLng): void {
    if (target) this.target = { lat: target.lat, lng: target.lng };
    this.shown = true;
    this.build++;
  }

  /** Takes the map away: its markers and handlers go with it. */
  clear(): void {
    this.shown = false;
  }

  /**
   * "Cari Sekarang": a marker at the first place found and the camera there; a toast when none, or
   * when the search could not be asked at all.
   */
  async search(ctx: AppContext, text: string): Promise<void> {
    const query = text.trim();
    const result = query !== '' ? await ctx.platform.map.findPlace(query) : 'none';
    if (result === 'none') await ctx.platform.toast.show(TOAST_NOT_FOUND);
    else if (result === 'unreachable') await ctx.platform.toast.show(TOAST_NO_CONNECTION);
  }
}

/** The picture part of a farm screen: the choice, the pick, and the map hidden meanwhile. */
export async function pickFarmPicture(
  ctx: AppContext,
  slot: PictureSlot,
  map: FarmMapState,
  source: PhotoSource | null,
  shrink: PictureShrink | undefined,
): Promise<void> {
  if (source !== null) await capturePicture(ctx, slot, source, FARM_PHOTO_QUALITY, shrink);
  // The map comes back after the pick, and also after a cancel or a failure, so the marker can be placed.
  map.show();
}

// ---- The wizard ----

export class LadangWizardViewModel {
  ladang: Ladang = newLadang();
  biodata: Biodata | null = null;
  picture: PictureSlot = newPictureSlot(NO_PICTURE);
  map = new FarmMapState();
  /** Set by a save attempt: the form then shows every field's inline message. */
  checked = false;
  /** A farm has been prepared and not yet saved. */
  prepared = false;
  private readonly saving = new OneAtATime();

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

  /** Prepares the wizard's new farm. */
  async onshow(): Promise<void> {
    this.biodata = await readProfile(this.ctx);
    await this.ctx.sources.api_data_source.read();
    this.ladang = await prepareFarm(this.ctx, this.biodata?.emel ?? '');
    this.picture = newPictureSlot(NO_PICTURE);
    this.checked = false;
    this.prepared = true;
  }

  /** The wizard being shown: a farm is prepared unless one already is, and the map is built. */
  async enter(): Promise<void> {
    if (!this.prepared) await this.onshow();
    this.readmapwizard();
  }

  fieldMessages(): Partial<Record<FarmField, string>> {
    return farmFieldMessages(this.ladang, true);
  }

  readmapwizard(): void {
    this.map.show(mapTarget(null));
  }

  clearmapwizard(): void {
    this.map.clear();
  }

  async geocodemap(): Promise<void> {
    await this.map.search(this.ctx, this.ladang.lokasi);
  }

  /** A tap on the farm picture: the map goes away while "Mod Gambar ?" and the camera are open. */
  async takepic(): Promise<void> {
    this.clearmapwizard();
    const source = await choosePictureSource(this.ctx);
    await pickFarmPicture(this.ctx, this.picture, this.map, source, this.options.shrink);
  }

  async takePhotoLadang(): Promise<void> {
    this.clearmapwizard();
    await pickFarmPicture(this.ctx, this.picture, this.map, 'camera', this.options.shrink);
  }

  async takeGalleryLadang(): Promise<void> {
    this.clearmapwizard();
    await pickFarmPicture(this.ctx, this.picture, this.map, 'gallery', this.options.shrink);
  }

  /** "Seterusnya": checks the form and the picture, writes the farm, then the first season's screen. */
  async saveLadangWizard(): Promise<void> {
    await this.saving.run(async () => {
      const { toast } = this.ctx.platform;
      const problems = farmFieldProblems(this.ladang, true);
      if (problems.length > 0) this.checked = true;
      if (problems.some((p) => p.kind === 'missing')) return void (await toast.show(TOAST_REQUIRED_WIZARD));
      if (problems[0]) return void (await toast.show(problems[0].message));
      if (!this.picture.photoflag) return void (await toast.show(TOAST_NO_PICTURE));
      const gambar = await settledPicture(this.picture);
      if (gambar === null) return void (await toast.show(TOAST_NO_PICTURE));

      const record = withNumbers({ ...this.ladang, gambar });
      if (!(await createFarm(this.ctx, record))) return void (await toast.show(TOAST_NOT_SAVED));
      this.ladang = record;
      this.prepared = false;
      this.clearmapwizard();
      await this.seasons.onshowtanamanwizard(record.ladangid, record.emel);
      await wait(2000);
      await this.ctx.nav.go('tanaman-wizard');
    });
  }

  /** The wizard is left: its map is cleared and the next visit prepares afresh. */
  removeme(): void {
    this.clearmapwizard();
  }
}
