// The farm list ("Ladang").
import type { Locator, Page } from 'playwright-core';
import { waitForScreen } from '../harness';
import { shownPage } from './farm-form';

export class FarmListPage {
  constructor(readonly page: Page) {}

  /** Opens the list from the drawer's "Senarai Ladang". */
  async openFromDrawer(): Promise<void> {
    await this.page.locator('[data-test="drawer-button"]:visible').first().click();
    const drawer = this.page.locator('ion-menu');
    await drawer.getByText('Senarai Ladang').waitFor({ state: 'visible' });
    await drawer.getByText('Senarai Ladang').click();
    await waitForScreen(this.page, 'ladang');
    // Waits for the new-farm button and not for a farm, so the list also opens when it holds no
    // farms.
    await shownPage(this.page).locator('[data-test="ladang-baru"]').waitFor({ state: 'visible' });
  }

  get items(): Locator {
    return shownPage(this.page).locator('[data-test="farm-item"]');
  }

  async itemTexts(): Promise<string[][]> {
    const out: string[][] = [];
    // Gives one inner array of label texts for each farm. Nothing is waited for here, so a list
    // still filling gives fewer farms, or an empty array.
    for (const item of await this.items.all()) {
      out.push((await item.locator('ion-label > *').allTextContents()).map((t) => t.trim()));
    }
    return out;
  }

  async newFarm(): Promise<void> {
    await shownPage(this.page).locator('[data-test="ladang-baru"]').click();
    await waitForScreen(this.page, 'ladang-new');
  }

  /**
   * `index` counts from 0 in the order shown. The editor screen is up when this returns, so a
   * `FarmEditorPage` can be used at once.
   */
  async open(index: number): Promise<void> {
    await this.items.nth(index).click();
    await waitForScreen(this.page, 'ladang-editor');
  }
}
