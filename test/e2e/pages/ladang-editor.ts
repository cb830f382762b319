// The farm editor ("Kemaskini Ladang").
import { FarmForm } from './farm-form';

export class FarmEditorPage extends FarmForm {
  async save(): Promise<void> {
    await this.button('kemaskini').click();
  }

  /** "Padam", answered in the confirm dialog with its action button ("Padam") or "Batal". */
  async remove(confirm: boolean): Promise<string[]> {
    await this.button('padam').click();
    return this.answer(confirm ? 'Padam' : 'Batal');
  }

  async newSeason(confirm: boolean): Promise<string[]> {
    await this.button('penanaman').click();
    return this.answer(confirm ? 'Tambah' : 'Batal');
  }

  async back(): Promise<void> {
    await this.button('kembali').click();
  }

  /** Answers the open confirm dialog; gives back its title, message and buttons as shown. */
  private async answer(button: string): Promise<string[]> {
    const alert = this.page.locator('ion-alert');
    await alert.locator('button').first().waitFor({ state: 'visible' });
    const texts = [
      (await alert.locator('.alert-title').textContent())?.trim() ?? '',
      (await alert.locator('.alert-message').innerText()).trim(),
      ...(await alert.locator('button').allTextContents()).map((t) => t.trim()),
    ];
    await alert.getByRole('button', { name: button }).click();
    await alert.waitFor({ state: 'detached' });
    return texts;
  }
}
