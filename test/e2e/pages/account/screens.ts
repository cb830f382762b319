// The account screens: welcome, sign-in, registration, restore, profile list and profile editor.
import type { Locator, Page } from 'playwright-core';
import { waitForScreen } from '../../harness';
import { shownPage } from '../farm-form';

/**
 * Lookup shared by the account screens. `root` is worked out again at each use, so a page object
 * follows whichever Ionic page is shown now and not the one shown when it was made.
 */
class Screen {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return shownPage(this.page);
  }
  input(test: string): Locator {
    return this.root.locator(`[data-test="${test}"] input`);
  }
  button(test: string): Locator {
    return this.root.locator(`[data-test="${test}"]`);
  }
}

export class WelcomePage extends Screen {
  async openLogin(): Promise<LoginPage> {
    await this.button('welcome-login').click();
    // The login object is handed out only once its screen is up; before that, its lookups would
    // still search the welcome page.
    await waitForScreen(this.page, 'login');
    return new LoginPage(this.page);
  }
  async openRegistration(): Promise<RegistrationPage> {
    await this.button('welcome-daftar').click();
    await waitForScreen(this.page, 'biodata-wizard');
    return new RegistrationPage(this.page);
  }
}

export class LoginPage extends Screen {
  get emel(): Locator {
    return this.input('login-emel');
  }
  get katalaluan(): Locator {
    return this.input('login-katalaluan');
  }
  /**
   * Returns right after the tap. The caller waits for the outcome, as the two-phones test does for
   * 'biodata-sync'.
   */
  async signIn(emel: string, katalaluan: string): Promise<void> {
    await this.emel.fill(emel);
    await this.katalaluan.fill(katalaluan);
    await this.button('log-masuk').click();
  }
}

export class RegistrationPage extends Screen {
  /**
   * `ulang` repeats the password unless given, so a third argument that differs is the way to
   * enter a mismatch.
   */
  async fill(emel: string, katalaluan: string, ulang = katalaluan): Promise<void> {
    await this.input('daftar-emel').fill(emel);
    await this.input('daftar-katalaluan').fill(katalaluan);
    await this.input('daftar-ulangkatalaluan').fill(ulang);
  }
  async next(): Promise<void> {
    await this.button('seterusnya').click();
  }
  error(field: 'emel' | 'katalaluan' | 'ulangkatalaluan'): Locator {
    return this.root.locator(`[data-test="${field}-error"]`);
  }
}

export class RestorePage extends Screen {
  get devices(): Locator {
    return this.root.locator('[data-test="pilih-profil"]');
  }
  async deviceLabels(): Promise<string[]> {
    return (await this.devices.locator('option').allTextContents()).map((t) => t.trim());
  }
  async restore(deviceid: string): Promise<void> {
    // `selectOption` matches the id against the options' values or labels, and waits until such an
    // option is there.
    await this.devices.selectOption(deviceid);
    await this.button('muat-turun').click();
  }
  async startAsNewPhone(): Promise<void> {
    await this.button('telefon-baru').click();
  }
  value(field: 'emel' | 'nama' | 'mykad' | 'umur' | 'notelefon'): Promise<string> {
    return this.input(`sync-${field}`).inputValue();
  }
}

export class ProfilePage extends Screen {
  /** Opens the profile screen from the drawer's "Biodata". */
  async openFromDrawer(): Promise<void> {
    // Pages kept hidden behind the shown one can hold a drawer button too, hence `:visible`.
    await this.page.locator('[data-test="drawer-button"]:visible').first().click();
    const drawer = this.page.locator('ion-menu');
    await drawer.getByText('Biodata').waitFor({ state: 'visible' });
    await drawer.getByText('Biodata').click();
    await waitForScreen(this.page, 'biodata');
    // The list counts as open only when a first profile shows, so with no profiles this times out.
    await this.items.first().waitFor({ state: 'visible' });
  }
  get items(): Locator {
    return this.root.locator('[data-test="profile-item"]');
  }
  async itemTexts(): Promise<{ picture: string | null; lines: string[] }[]> {
    const out = [];
    // `all()` takes the items present now without waiting, so the list must have loaded first, as
    // it has after `openFromDrawer`.
    for (const item of await this.items.all()) {
      out.push({
        picture: await item.locator('img').getAttribute('src'),
        lines: (await item.locator('ion-label > *').allTextContents()).map((t) => t.trim()),
      });
    }
    return out;
  }
  /**
   * `index` counts from 0 in the order shown.
   */
  async open(index: number): Promise<ProfileEditorPage> {
    await this.items.nth(index).click();
    await waitForScreen(this.page, 'biodata-editor');
    return new ProfileEditorPage(this.page);
  }
}

export class ProfileEditorPage extends Screen {
  field(name: 'emel' | 'nama' | 'mykad' | 'umur' | 'notelefon'): Locator {
    return this.input(`edit-${name}`);
  }
  get picture(): Locator {
    return this.root.locator('[data-test="profile-picture"]');
  }
  /** Queues a picture on the recording camera, taps the profile picture and chooses "Kamera". */
  async takePicture(dataUrl: string): Promise<void> {
    // The picture is queued before the tap so that it is waiting when "Kamera" is chosen. The `!`
    // needs the recording object in the page; without it this call throws.
    await this.page.evaluate((url) => window.__benaraRecorded!.camera.give(url, 'image/jpeg'), dataUrl);
    await this.picture.click();
    const sheet = this.page.locator('ion-action-sheet');
    await sheet.getByText('Mod Gambar ?').waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: 'Kamera' }).click();
    // Waiting for the sheet to leave the document keeps it from catching the next tap.
    await sheet.waitFor({ state: 'detached' });
  }
  async save(): Promise<void> {
    await this.button('kemaskini').click();
  }
}
