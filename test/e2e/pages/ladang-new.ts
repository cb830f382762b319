// The new-farm screen ("Tambah Ladang").
import { FarmForm } from './farm-form';

/**
 * Both methods return after the tap, without waiting for what follows it.
 */
export class NewFarmPage extends FarmForm {
  async save(): Promise<void> {
    await this.button('simpan').click();
  }
  async cancel(): Promise<void> {
    await this.button('batal').click();
  }
}
