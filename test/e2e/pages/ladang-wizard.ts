// The first-farm wizard ("Maklumat Ladang").
import type { Page } from 'playwright-core';
import { waitForScreen } from '../harness';
import { FarmForm } from './farm-form';

export class FarmWizardPage extends FarmForm {
  /**
   * Opens the wizard as registration and sign-in do (those screens are covered elsewhere): straight
   * through the app's router.
   */
  static async open(page: Page): Promise<FarmWizardPage> {
    await page.evaluate(async () => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } };
        }
      ).__vue_app__;
      await app.config.globalProperties.$router.push({ name: 'ladang-wizard' });
    });
    await waitForScreen(page, 'ladang-wizard');
    return new FarmWizardPage(page);
  }

  async next(): Promise<void> {
    await this.button('seterusnya').click();
  }
}
