/*
 * Takes a phone through a first visit and then a reload with the network cut, so that the welcome
 * screen can come only from what the service worker kept. The manifest check beforehand covers the
 * app's name and its 512x512 icon.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newPhone, sharedRig, waitForScreen } from './harness';

void describe('the installable offline app', () => {
  const rig = sharedRig();

  void it('names itself in its manifest and cold-starts with no network once installed', async () => {
    const manifest = (await (await fetch(`${rig.service.url}/manifest.webmanifest`)).json()) as {
      name: string;
      icons: { sizes: string }[];
    };
    assert.equal(manifest.name, 'Benara Tomato');
    assert.ok(manifest.icons.some((i) => i.sizes === '512x512'));

    const { page, context } = await newPhone(rig.browser, rig.service.url, { serviceWorkers: 'allow' });
    await waitForScreen(page, 'welcome');
    // The service worker has kept the whole app once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker need not control this page yet, so `ready` alone is not enough; going
      // offline before the takeover could leave the reload unanswered.
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
    });
    await context.setOffline(true);
    await page.reload();
    await waitForScreen(page, 'welcome');
    assert.equal(await page.getByText('Log Masuk Ke Aplikasi').isVisible(), true);
    await context.close();
  });
});
