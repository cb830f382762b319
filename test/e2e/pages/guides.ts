// The guide screens ("Panduan Penanaman", "Tatacara Operasi") and the contact screen ("Hubungi Kami").
import type { Locator, Page } from 'playwright-core';
import { waitForScreen } from '../harness';
import { shownPage } from './farm-form';

/** Opens a drawer entry by its label and waits for its screen. */
export async function openFromDrawer(page: Page, label: string, screen: string): Promise<void> {
  await page.locator('[data-test="drawer-button"]:visible').first().click();
  const drawer = page.locator('ion-menu');
  await drawer.getByText(label, { exact: true }).waitFor({ state: 'visible' });
  // The match is exact, so a longer label that merely contains this one is not tapped by mistake.
  await drawer.getByText(label, { exact: true }).click();
  await waitForScreen(page, screen);
}

/** A guide's accordion: the heading item, then its sections. */
export class GuidePage {
  /**
   * Section numbers in this class count from 1, as `openItems` reports them, while Playwright's
   * `nth` counts from 0: section 3 is `nth(2)`.
   */
  constructor(readonly page: Page) {}

  get root(): Locator {
    return shownPage(this.page);
  }

  async title(): Promise<string> {
    return ((await this.root.locator('ion-header ion-title').textContent()) ?? '').trim();
  }

  async headingText(): Promise<string> {
    return (
      (await this.root.locator('[data-test="guide-heading"] [slot="header"]').textContent()) ?? ''
    ).trim();
  }

  get sections(): Locator {
    return this.root.locator('[data-test="guide-section"]');
  }

  async sectionTitles(): Promise<string[]> {
    return (await this.sections.locator('[slot="header"]').allTextContents()).map((t) => t.trim());
  }

  /** Which items are open: "heading" or the section's number from 1. */
  async openItems(): Promise<string[]> {
    // The combined selector returns items in document order, so the heading must come first for
    // the index to equal the section number. With the heading closed and the second section open,
    // the result is ['2']. An item still expanding counts as open already.
    return this.root
      .locator('[data-test="guide-heading"], [data-test="guide-section"]')
      .evaluateAll((items) =>
        items.flatMap((item, i) =>
          item.classList.contains('accordion-expanded') || item.classList.contains('accordion-expanding')
            ? [i === 0 ? 'heading' : String(i)]
            : [],
        ),
      );
  }

  async openSection(n: number): Promise<void> {
    const section = this.sections.nth(n - 1);
    // A tap on the header toggles the section, so this is meant for a closed one; on an open one
    // it would start closing it.
    await section.locator('[slot="header"]').click();
    await section.locator('.guide-line').first().waitFor({ state: 'visible' });
    // The lines can show while the section is still unfolding; the class marks the end of the
    // animation, after which the layout is still.
    await this.page.waitForFunction(
      (el) => el?.classList.contains('accordion-expanded') ?? false,
      await section.elementHandle(),
    );
  }

  /** The time points and task lines of a section. */
  async sectionContent(n: number): Promise<{ times: string[]; lines: string[] }> {
    // Reads text content, which does not depend on the lines being visible, and does not wait for
    // them to appear.
    const section = this.sections.nth(n - 1);
    return {
      times: (await section.locator('[data-test="guide-time"]').allTextContents()).map((t) => t.trim()),
      lines: (await section.locator('.guide-line').allTextContents()).map((t) => t.trim()),
    };
  }

  async tab(label: 'Tatacara Operasi' | 'Hubungi Kami'): Promise<void> {
    // Only taps the tab; waiting for the screen it leads to is left to the caller.
    await this.root.locator('[data-test="guide-tabs"]').getByText(label, { exact: true }).click();
  }

  async tabLabels(): Promise<string[]> {
    return (await this.root.locator('[data-test="guide-tabs"] [role="tab"]').allTextContents()).map((t) =>
      t.trim(),
    );
  }
}

export class ContactPage extends GuidePage {
  async groupHeader(): Promise<string> {
    return (
      (await this.root.locator('[data-test="contact-list"] ion-list-header').textContent()) ?? ''
    ).trim();
  }

  async buttonLabels(): Promise<string[]> {
    return (await this.root.locator('[data-test="contact-list"] ion-item').allTextContents()).map((t) =>
      t.trim(),
    );
  }

  async press(label: 'Facebook' | 'Twitter' | 'Google Plus' | 'E-Mail'): Promise<void> {
    await this.root.locator('[data-test="contact-list"] ion-item').getByText(label, { exact: true }).click();
  }

  /** What the contact buttons handed to the phone: pages opened and mails composed. */
  async handedOver(): Promise<{ pages: string[]; mails: { to: string; subject: string }[] }> {
    // The arrays are copied inside the page and returned as plain data, a snapshot of this moment.
    // A page with no recording gives two empty lists and no error.
    return this.page.evaluate(() => {
      const links = window.__benaraRecorded?.links;
      return { pages: [...(links?.pages ?? [])], mails: [...(links?.mails ?? [])] };
    });
  }
}
