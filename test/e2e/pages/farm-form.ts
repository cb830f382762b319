// The farm form shared by the first-farm wizard, the new-farm screen and the farm editor.
import type { Locator, Page } from 'playwright-core';

/** The page shown now (Ionic keeps the pages behind it in the document, hidden). */
export const shownPage = (page: Page): Locator =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

/** A small real JPEG made on a canvas in the page, as a data URL. */
export async function makeJpeg(page: Page, width = 640, height = 480): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2e7d32';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#c62828';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.8);
    },
    [width, height] as const,
  );
}

export class FarmForm {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return shownPage(this.page);
  }
  field(name: 'nama' | 'bilpekerja' | 'saiz' | 'koordinat' | 'lokasi'): Locator {
    return this.root.locator(`[data-test="${name}"] input`);
  }
  error(name: 'nama' | 'bilpekerja' | 'saiz' | 'koordinat'): Locator {
    return this.root.locator(`[data-test="${name}-error"]`);
  }
  get picture(): Locator {
    return this.root.locator('[data-test="farm-picture"]');
  }
  get map(): Locator {
    return this.root.locator('[data-test="farm-map"]');
  }
  button(name: string): Locator {
    return this.root.locator(`[data-test="${name}"]`);
  }

  async fill(values: Partial<Record<'nama' | 'bilpekerja' | 'saiz' | 'koordinat' | 'lokasi', string>>) {
    for (const [name, value] of Object.entries(values)) {
      await this.field(name as 'nama').fill(value);
    }
  }

  /** Queues a picture on the recording camera, taps the farm picture and chooses "Kamera". */
  async takePicture(dataUrl: string): Promise<void> {
    await this.page.evaluate((url) => window.__benaraRecorded!.camera.give(url, 'image/jpeg'), dataUrl);
    await this.picture.click();
    const sheet = this.page.locator('ion-action-sheet');
    await sheet.getByText('Mod Gambar ?').waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: 'Kamera' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The shrunk picture is ready once the map has been built again.
    await this.map.waitFor({ state: 'visible' });
    await this.page.waitForFunction(() => window.__benaraRecorded?.map.live === true);
  }

  /** Drops the map marker at a point, as a drag of the marker ends there. */
  async dragMarkerTo(lat: number, lng: number): Promise<void> {
    await this.page.waitForFunction(() => window.__benaraRecorded?.map.live === true);
    await this.page.evaluate(([a, b]) => window.__benaraRecorded!.map.dragMarkerTo(a, b), [
      lat,
      lng,
    ] as const);
  }

  async value(name: 'nama' | 'bilpekerja' | 'saiz' | 'koordinat' | 'lokasi'): Promise<string> {
    return this.field(name).inputValue();
  }
}
