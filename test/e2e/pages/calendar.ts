// The farm calendar ("Kalendar"): the month shown, its covered days with their labels, a day's list of
// entries, and the diary's "Export Diari" with its confirmation.
import type { Locator, Page } from 'playwright-core';
import { shownPage } from './farm-form';

export class CalendarScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return shownPage(this.page);
  }
  el(name: string): Locator {
    return this.root.locator(`[data-test="${name}"]`);
  }

  async monthTitle(): Promise<string> {
    return ((await this.el('bulan-title').textContent()) ?? '').trim();
  }

  /** The covered days of the month shown: ISO day, label, band colour and lettering. */
  async labels(): Promise<{ iso: string; label: string; band: string; ink: string }[]> {
    await this.el('day').first().waitFor({ state: 'visible' });
    return this.root.locator('[data-test="day"]').evaluateAll((days) =>
      days.flatMap((d) => {
        const band = d.querySelector<HTMLElement>('[data-test="day-label"]');
        if (!band) return [];
        const style = getComputedStyle(band);
        return [
          {
            iso: (d as HTMLElement).dataset.iso ?? '',
            label: band.textContent?.trim() ?? '',
            band: style.backgroundColor,
            ink: style.color,
          },
        ];
      }),
    );
  }

  /** Taps a day and gives back the entries of the list that opens: swatch colour and text. */
  async openDay(iso: string): Promise<{ id: number; swatch: string; text: string }[]> {
    await this.root.locator(`[data-test="day"][data-iso="${iso}"]`).click();
    const list = this.page.locator('ion-popover [data-test="day-entries"]');
    await list.locator('[data-test="entry"]').first().waitFor({ state: 'visible' });
    return list.locator('[data-test="entry"]').evaluateAll((items) =>
      items.map((i) => ({
        id: Number((i as HTMLElement).dataset.aktivitiid),
        swatch: getComputedStyle(i.querySelector('[data-test="swatch"]')!).backgroundColor,
        text: i.querySelector('ion-label')?.textContent?.trim() ?? '',
      })),
    );
  }

  /** Taps an entry of the open day list by its activity. */
  async tapEntry(aktivitiid: number): Promise<void> {
    await this.page.locator(`ion-popover [data-test="entry"][data-aktivitiid="${aktivitiid}"]`).click();
  }
}

/** Answers the open confirm dialog; gives back its title, message and buttons as shown. */
export async function answerConfirm(page: Page, button: string): Promise<string[]> {
  const alert = page.locator('ion-alert');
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
