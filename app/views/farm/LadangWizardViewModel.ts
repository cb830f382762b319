// The first-farm wizard: the grower's first farm, recorded before anything else, then the first season.
// The form itself (farm, picture, map, checks, save) is the farm form the farm list's screens use too.
import { OneAtATime } from '../../util/one-at-a-time';
import type { Biodata } from '../../model/records';
import { overlaid, wait } from '../shared/context';
import type { FarmField } from './farm-fields';
import { FarmFormFace, readProfile } from './farm-form';
import { TOAST_REQUIRED_WIZARD } from '../../messages';

export class LadangWizardViewModel extends FarmFormFace {
  biodata: Biodata | null = null;
  /** A farm has been prepared and not yet saved. */
  prepared = false;
  private readonly saving = new OneAtATime();

  /** Prepares the wizard's new farm. */
  async onshow(): Promise<void> {
    this.biodata = await readProfile(this.ctx);
    await this.ctx.sources.api_data_source.read();
    await this.form.openNew(this.biodata?.emel ?? '');
    this.prepared = true;
  }

  /** The wizard being shown: a farm is prepared unless one already is, and the map is built. */
  async enter(): Promise<void> {
    if (!this.prepared) await this.onshow();
    this.readmapwizard();
  }

  fieldMessages(): Partial<Record<FarmField, string>> {
    return this.form.fieldMessages(true);
  }

  readmapwizard(): void {
    this.form.showNewMap();
  }

  clearmapwizard(): void {
    this.form.map.clear();
  }

  async geocodemap(): Promise<void> {
    await this.form.searchPlace();
  }

  /** A tap on the farm picture: the map goes away while "Mod Gambar ?" and the camera are open. */
  async takepic(): Promise<void> {
    await this.form.takePicture('choose');
  }

  async takePhotoLadang(): Promise<void> {
    await this.form.takePicture('camera');
  }

  async takeGalleryLadang(): Promise<void> {
    await this.form.takePicture('gallery');
  }

  /** "Seterusnya": checks the form and the picture, writes the farm, then the first season's screen. */
  async saveLadangWizard(): Promise<void> {
    await this.saving.run(async () => {
      const record = await this.form.saveNew(true, TOAST_REQUIRED_WIZARD);
      if (record === null) return;
      this.prepared = false;
      await this.seasons.onshowtanamanwizard(record.ladangid, record.emel);
      await overlaid(this.ctx, async () => {
        await wait(2000);
        await this.ctx.nav.go('tanaman-wizard');
      });
    });
  }

  /** The wizard is left: its map is cleared and the next visit prepares afresh. */
  removeme(): void {
    this.clearmapwizard();
  }
}
