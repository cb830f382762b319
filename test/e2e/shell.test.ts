/*
 * Checks the frame around the app's screens: what a start creates and shows, when the drawer is
 * built and what it lists, and how a back action is answered. Each test opens its own phone; the
 * first leaves it without a profile, the others go through signIn to the main page. The drawer
 * comes into the page late, after the chart or at a tap, so tests that control or time this add
 * their init scripts before signIn, because such scripts take effect at the next page load. State
 * inside the page is read through evaluate, and timed events are polled or awaited.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newPhone, readStore, sharedRig, signIn, waitForScreen } from './harness';

/**
 * These tests do not register the address with the service. They need a profile stored on the
 * phone, since that decides between the welcome screen and the main page.
 */
const SITI = { emel: 'siti@contoh.my', apikey: 'KEY', deviceid: 'DEV-1' };

void describe('start-up and navigation', () => {
  const rig = sharedRig();

  void it('a first start creates the database with its rows and shows the welcome screen', async () => {
    const { page, logs, context } = await newPhone(rig.browser, rig.service.url);
    await waitForScreen(page, 'welcome');
    const stores = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Opening without a version number takes the database as it is and starts no upgrade.
          // The welcome screen is awaited first, because opening a database that does not exist
          // would create an empty one. The connection is closed again so that it cannot block a
          // later upgrade.
          const open = indexedDB.open('razozevir');
          open.onsuccess = () => {
            resolve([...open.result.objectStoreNames]);
            open.result.close();
          };
        }),
    );
    assert.deepEqual([...stores].sort(), [
      'aktiviti',
      'api',
      'biodata',
      'jarak',
      'ladang',
      'peringatan',
      'replikasi',
      'statusaktiviti',
      'tanaman',
      'tetapanperingatan',
      'tuaian',
      'unitukur',
    ]);
    // These rows come with the database itself, as no profile or record has been seeded on this
    // phone.
    assert.equal((await readStore(page, 'statusaktiviti')).length, 3);
    assert.equal((await readStore(page, 'jarak')).length, 3);
    assert.equal((await readStore(page, 'unitukur')).length, 3);
    assert.deepEqual(await readStore(page, 'tetapanperingatan'), [
      { tetapanperingatanid: 1, jarakpemberitahuan: ['1'], deringan: '1' },
    ]);
    assert.ok(logs.includes('new database created'), logs.join('\n'));
    // No drawer on the welcome screen.
    const menus = page.locator('ion-menu');
    // Either the drawer has not been built yet or it is there but disabled. The count comes first
    // because evaluate would wait for an element that may not come.
    assert.ok(
      (await menus.count()) === 0 || (await menus.evaluate((m) => (m as HTMLIonMenuElement).disabled)),
    );
    assert.equal(await page.locator('[data-test="drawer-button"]:visible').count(), 0);
    // The worker reports that it has no credential yet.
    const deadline = Date.now() + 10_000;
    // The worker runs beside the page, so its line can come after the welcome screen. The loop
    // also ends at the deadline, and the assertions after it print the log if the line is missing.
    while (!logs.includes('API-No API key available') && Date.now() < deadline)
      await page.waitForTimeout(200);
    assert.ok(logs.includes('worker started and opening db'), logs.join('\n'));
    assert.ok(logs.includes('API-No API key available'), logs.join('\n'));
    await context.close();
  });

  void it('a start with a profile shows the main page, whose drawer opens and leads to other screens', async () => {
    const { page, logs, context } = await newPhone(rig.browser, rig.service.url);
    await signIn(page, SITI);
    // The counterpart of the first test: the database is already there at this start, so it is
    // connected to and not created.
    assert.ok(logs.includes('existing database connected'), logs.join('\n'));
    await page.locator('[data-test="drawer-button"]:visible').first().click();
    const drawer = page.locator('ion-menu');
    await drawer.getByText('Menu Utama').waitFor({ state: 'visible' });
    const labels = await drawer.locator('ion-item ion-label').allTextContents();
    assert.deepEqual(labels, [
      'Utama',
      'Biodata',
      'Senarai Ladang',
      'Aktiviti Ladang',
      'Peringatan Kerja',
      'Kalendar Ladang',
      'Panduan Penanaman',
      'Panduan Pengguna',
      'Exit',
    ]);
    // The width is a CSS custom property of the menu. Its value can keep the white space written
    // after the colon, hence the trim.
    assert.equal(
      await drawer.evaluate((m) => getComputedStyle(m).getPropertyValue('--width').trim()),
      '270px',
    );
    await drawer.getByText('Panduan Pengguna').click();
    await waitForScreen(page, 'helper');
    await context.close();
  });

  void it('the drawer is built after the main page has drawn its chart, without a tap', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    // When the drawer's element first comes onto the page, on the page's own clock.
    await page.addInitScript(() => {
      // Watches the whole document, because the drawer can be inserted at any depth. Disconnecting
      // after the first sighting leaves a single mark, which the wait below relies on.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('ion-menu')) return;
        performance.mark('test:drawer-on-page');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await signIn(page, SITI);
    await page.waitForFunction(() => performance.getEntriesByName('test:drawer-on-page').length === 1);
    // All three marks share the page's clock, so their start times can be compared. A missing mark
    // becomes -1 and fails the checks that follow.
    const at = await page.evaluate(() =>
      ['main-page:target', 'main-page:chart', 'test:drawer-on-page'].map(
        (name) => performance.getEntriesByName(name)[0]?.startTime ?? -1,
      ),
    );
    const [target, chart, drawer] = at as [number, number, number];
    assert.ok(target > 0 && chart >= target, `target ${target} ms, chart ${chart} ms`);
    // Strictly later: a drawer built before or together with the chart would fail.
    assert.ok(drawer > chart, `drawer ${drawer} ms, chart ${chart} ms`);
    await context.close();
  });

  void it('a tap on the drawer button before the drawer is built builds it and opens it', async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url);
    // No idle moment ever comes: only the tap can build the drawer.
    await page.addInitScript(() => {
      // The replacement accepts the callback and does not run it, so work put off to an idle
      // moment stays undone.
      window.requestIdleCallback = () => 0;
    });
    await signIn(page, SITI);
    // Gives a drawer that comes by some other route, such as a timer, two seconds to appear before
    // its absence is checked.
    await page.waitForTimeout(2_000);
    assert.equal(await page.locator('ion-menu').count(), 0, 'not built before the tap');
    await page.locator('[data-test="drawer-button"]:visible').first().click();
    const drawer = page.locator('ion-menu');
    await drawer.getByText('Menu Utama').waitFor({ state: 'visible', timeout: 5_000 });
    assert.deepEqual(await drawer.locator('ion-item ion-label').allTextContents(), [
      'Utama',
      'Biodata',
      'Senarai Ladang',
      'Aktiviti Ladang',
      'Peringatan Kerja',
      'Kalendar Ladang',
      'Panduan Penanaman',
      'Panduan Pengguna',
      'Exit',
    ]);
    await drawer.getByText('Senarai Ladang').click();
    await waitForScreen(page, 'ladang');
    // Choosing an entry has to close the drawer as well as change the screen.
    await drawer.waitFor({ state: 'hidden' });
    // Once built, the toolkit's button opens it by itself, once per tap.
    await page.locator('[data-test="drawer-button"]:visible').first().click();
    await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
    // If two handlers answered the same tap, the second would close the drawer again. The pause
    // lets the movement finish, so that isOpen reports the final state.
    await page.waitForTimeout(600);
    assert.equal(await drawer.evaluate((m) => (m as HTMLIonMenuElement).isOpen()), true);
    await context.close();
  });

  // The user agent alone names an iPhone here. The list must still contain all nine entries, Exit
  // among them, in the same order as on other phones.
  void it("the web app in an iPhone's browser is not the iOS variant: every drawer entry, the app's title", async () => {
    const { page, context } = await newPhone(rig.browser, rig.service.url, {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    });
    await signIn(page, SITI);
    assert.equal(await page.title(), 'Benara Tomato');
    await page.locator('[data-test="drawer-button"]:visible').first().click();
    const drawer = page.locator('ion-menu');
    await drawer.getByText('Menu Utama').waitFor({ state: 'visible' });
    assert.deepEqual(await drawer.locator('ion-item ion-label').allTextContents(), [
      'Utama',
      'Biodata',
      'Senarai Ladang',
      'Aktiviti Ladang',
      'Peringatan Kerja',
      'Kalendar Ladang',
      'Panduan Penanaman',
      'Panduan Pengguna',
      'Exit',
    ]);
    await context.close();
  });

  // The phone's back button arrives as the document's `backbutton` event; the toolkit's own back
  // handling (on by default inside the phone's host) is switched on here as well.
  for (const [what, press] of [
    ['the back gesture', () => history.back()],
    ["the phone's back button", () => void document.dispatchEvent(new Event('backbutton'))],
  ] as const) {
    void it(`${what} offers to leave the app and does not step back a screen`, async () => {
      // Ionic reads settings from query parameters that start with "ionic:", so the address itself
      // switches its back button handling on.
      const { page, context } = await newPhone(
        rig.browser,
        `${rig.service.url}/?ionic:hardwareBackButton=true`,
      );
      await signIn(page, SITI);
      // Moves one screen on from the main page, so that an unwanted step back would have somewhere
      // to go and would be noticed.
      await page.locator('[data-test="help-button"]:visible').first().click();
      await waitForScreen(page, 'helper');
      await page.evaluate(() => {
        // The counter lives on window because separate evaluate calls share nothing but the page.
        const seen = window as unknown as { toolkitBackEvents: number };
        seen.toolkitBackEvents = 0;
        document.addEventListener('ionBackButton', () => seen.toolkitBackEvents++);
      });
      // The function is sent to the browser as source text, so each entry of the table has to work
      // without variables from the test.
      await page.evaluate(press);
      const dialog = page.locator('ion-alert');
      await dialog.getByText('Keluar aplikasi sekarang ?').waitFor({ state: 'visible' });
      assert.deepEqual(await dialog.locator('button').allTextContents(), ['Batal', 'Keluar']);
      assert.equal(await dialog.locator('.alert-title').textContent(), 'Pengesahan');
      await dialog.getByText('Batal').click();
      await dialog.waitFor({ state: 'detached' });
      // Leaves time for a late step back or a second dialog, which the checks below would then
      // find.
      await page.waitForTimeout(300);
      assert.equal(await page.evaluate(() => document.body.dataset.screen), 'helper');
      // The gesture goes through the browser's history and not through the backbutton event, so
      // the count is checked for the button alone.
      if (what !== 'the back gesture') {
        const events = await page.evaluate(
          () => (window as unknown as { toolkitBackEvents: number }).toolkitBackEvents,
        );
        assert.equal(events, 1, 'the toolkit turned the button into its back event');
      }
      // Batal closed one dialog; a second one opened by the same press would still be standing.
      assert.equal(await dialog.count(), 0, 'one dialog for one press');
      await context.close();
    });
  }
});
