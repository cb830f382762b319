// The diary family's screens: the farm choosers ("Pilih Ladang"), the diary ("Aktiviti Ladang"), the
// activity viewer ("Maklumat Aktiviti"), the add-and-edit screen, the reminder list and its settings.
import type { Locator, Page } from 'playwright-core';
import { waitForScreen } from '../harness';
import { shownPage } from './farm-form';

export class DiaryScreens {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return shownPage(this.page);
  }
  el(name: string): Locator {
    return this.root.locator(`[data-test="${name}"]`);
  }
  async title(): Promise<string> {
    return ((await this.root.locator('ion-header ion-title').textContent()) ?? '').trim();
  }

  /** Taps the first farm of a chooser and waits for the screen it opens. */
  async chooseFarm(screen: string): Promise<void> {
    await this.el('farm-item').first().click();
    await waitForScreen(this.page, screen);
  }

  /** The diary's month headers, each with its rows' title and days-to-go texts. */
  async months(): Promise<{ header: string; rows: string[][] }[]> {
    await this.el('activity-row').first().waitFor({ state: 'visible' });
    return this.root.locator('[data-test="month"]').evaluateAll((groups) =>
      groups.map((g) => ({
        header: g.querySelector('[data-test="month-header"]')?.textContent?.trim() ?? '',
        rows: [...g.querySelectorAll('[data-test="activity-row"]')].map((r) =>
          ['activity-title', 'activity-dates', 'activity-baki'].map(
            (n) => r.querySelector(`[data-test="${n}"]`)?.textContent?.trim() ?? '',
          ),
        ),
      })),
    );
  }

  async seasonTitle(): Promise<string> {
    return ((await this.el('season-title').textContent()) ?? '').trim();
  }

  /** Opens a date field's wheel picker, sets the wheels to the day and takes it. */
  async pickDate(field: string, isoDay: string): Promise<void> {
    await this.el(`${field}-item`).click();
    const picker = this.page.locator('[data-test="tarikh-picker"]');
    await picker.waitFor({ state: 'visible' });
    await picker.evaluate((el, day) => ((el as HTMLElement & { value: string }).value = day), isoDay);
    const pick = this.page.locator('[data-test="tarikh-pilih"]');
    await pick.click();
    await pick.waitFor({ state: 'hidden' });
  }

  /** The bells of the reminder rows shown, in order. */
  async bells(): Promise<string[]> {
    return this.root
      .locator('[data-test="bellon"], [data-test="belloff"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-test') ?? ''));
  }
}
