/*
 * Checks the main page against seeded farms, seasons and harvests: its texts, its monthly chart,
 * and the order in which its parts load and appear. The helpers read the live chart object off the
 * canvas and hand back plain data to compare. Timing rests on two performance marks,
 * main-page:target and main-page:chart; the chart mark stays once set, so after a change of farm
 * the tests wait on the month count instead. Scripts that watch the page go in before the sign-in.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newLadang, newTanaman, newTuaian } from '../../app/model/records';
import { newPhone, ROOT, sharedRig, signIn, waitForToast } from './harness';
import { shownPage } from './pages/farm-form';
import { openFromDrawer } from './pages/guides';

const EMEL = 'siti@contoh.my';

const farm = (ladangid: number, nama: string) => ({
  ...newLadang(),
  ladangid,
  emel: EMEL,
  nama,
  hash: `l${ladangid}`,
});
/**
 * tkhmula is given in UTC: 16:00 on 4 January is midnight on 5 January at +08:00, the offset the
 * harvests carry.
 */
const season = (tanamanid: number, ladangid: number, penanaman: number, sasaran: number) => ({
  ...newTanaman(),
  tanamanid,
  ladangid,
  emel: EMEL,
  appid: 'razozevir',
  penanaman,
  tahunsemasa: 2015,
  sasaran,
  tkhmula: '2015-01-04T16:00:00.000Z',
  hash: `t${tanamanid}`,
});
/**
 * hasil is the money, and kg goes to hasiltuaian. The day is a plain YYYY-MM-DD text that gets
 * midnight at +08:00 appended, so the argument itself shows the month the chart should count it
 * under.
 */
const harvest = (
  tuaianid: number,
  tanamanid: number,
  ladangid: number,
  day: string,
  hasil: number,
  kg: number,
) => ({
  ...newTuaian(),
  tuaianid,
  tanamanid,
  ladangid,
  emel: EMEL,
  appid: 'razozevir',
  tkhtuaian: `${day}T00:00:00+08:00`,
  hasil,
  hasiltuaian: kg,
  hash: `h${tuaianid}`,
});

interface DrawnChart {
  labels: string[];
  series: { label: string; axis: string; data: number[]; smooth: boolean; axisInItsColour: boolean }[];
  pointLabel: string;
  legend: string;
  rm: number;
  kg: number;
  rmPosition: string;
  kgPosition: string;
  rotation: number;
  rmTicks: string[];
  kgTicks: string[];
  tooltip: string;
  title: string;
}

/** The chart as drawn on the page: its categories, both series, both axes and one tooltip line. */
async function drawnChart(page: Page): Promise<DrawnChart> {
  const canvas = shownPage(page).locator('[data-test="harvest-chart"]');
  await canvas.waitFor({ state: 'visible' });
  // The mark can be there from an earlier drawing on this page, in which case this returns at
  // once. After moving to another farm, call untilMonths first, or the old figures may be read.
  await page.waitForFunction(() => performance.getEntriesByName('main-page:chart').length > 0);
  return canvas.evaluate((el) => {
    interface Item {
      label: string;
      parsed: { y: number };
      dataset: { label: string };
    }
    const chart = (el as HTMLCanvasElement & { chart: any }).chart; // eslint-disable-line @typescript-eslint/no-explicit-any
    const ds = chart.data.datasets as {
      label: string;
      yAxisID: string;
      data: number[];
      tension: number;
      borderColor: string;
    }[];
    // The callback is called by hand with a made-up item, so no pointer has to hover over a point.
    // The 70 in the tooltip comes from that item.
    const label = chart.options.plugins.tooltip.callbacks.label as (item: Item) => string;
    // Maxima, positions and ticks come from chart.scales, the axes as laid out, not from the
    // options that asked for them. pointLabel stays empty unless the datalabels plugin is among
    // this chart's own plugins, so a formatter without its plugin does not pass for a drawn label.
    return {
      labels: [...chart.data.labels],
      series: ds.map((d) => ({
        label: d.label,
        axis: d.yAxisID,
        data: [...d.data],
        smooth: d.tension > 0,
        axisInItsColour: chart.options.scales[d.yAxisID].ticks.color === d.borderColor,
      })),
      pointLabel: chart.config.plugins.some((p: { id: string }) => p.id === 'datalabels')
        ? chart.config.options.plugins.datalabels.formatter(70)
        : '',
      legend: chart.options.plugins.legend.position,
      rm: chart.scales.rm.max,
      kg: chart.scales.kg.max,
      rmPosition: chart.scales.rm.position,
      kgPosition: chart.scales.kg.position,
      rotation: chart.scales.x.labelRotation,
      rmTicks: chart.scales.rm.ticks.map((t: { label: string }) => t.label),
      kgTicks: chart.scales.kg.ticks.map((t: { label: string }) => t.label),
      tooltip: label({ label: "Jan '15", parsed: { y: 70 }, dataset: { label: 'Hasil' } }),
      title: chart.options.plugins.title.text,
    };
  });
}

/** Waits until the chart on the shown page has as many months as given. */
async function untilMonths(page: Page, months: number): Promise<void> {
  // The handle makes the page-side check poll this one canvas. While it has no chart the optional
  // chain gives undefined, which equals no number, so even a wait for 0 months needs a chart.
  const canvas = await shownPage(page).locator('[data-test="harvest-chart"]').elementHandle();
  await page.waitForFunction(
    ([el, n]) =>
      (el as HTMLCanvasElement & { chart?: { data: { labels: unknown[] } } }).chart?.data.labels.length === n,
    [canvas, months] as const,
  );
}

interface Figures {
  /** Per series, each month's figure as drawn: its text and angle in degrees. */
  figures: { text: string; rotation: number }[][];
  /** Per series, the months whose figure runs into the next month's. */
  touching: number[][];
}

/**
 * The point figures of the chart on the shown page, and which neighbours' texts meet: each text's box
 * (its width, and one em a line: the figures' height without the lines' spacing; turned with the
 * figure) around the centre the figure is drawn at.
 */
async function drawnFigures(page: Page): Promise<Figures> {
  const canvas = shownPage(page).locator('[data-test="harvest-chart"]');
  return canvas.evaluate((el) => {
    interface Label {
      $layout: { _box: { center(): { x: number; y: number } }; _set: number; _idx: number };
      _rects: { text: { w: number; h: number } };
      model(): { lines: string[]; rotation: number; font: { size: number } };
    }
    const chart = (el as HTMLCanvasElement & { chart: { $datalabels: { _labels: Label[] } } }).chart;
    const bySeries: Label[][] = [];
    // The plugin's labels come as one flat list; _set is the series and _idx the month. Placing
    // them by index makes entry i + 1 the next month, which the overlap check below relies on.
    for (const l of chart.$datalabels._labels) (bySeries[l.$layout._set] ??= [])[l.$layout._idx] = l;
    // Each figure's text box as drawn (no helper functions here: the page gets this code as it is).
    const boxes = bySeries.map((ls) =>
      ls.map((l) => {
        const c = l.$layout._box.center();
        // Rotation is in radians. At -90 degrees the sine is -1, so width and height change
        // places; at 0 they stay. A text 20 wide and 12 high, on end, reaches 6 to each side and
        // 10 up and down.
        const onEnd = Math.abs(Math.sin(l.model().rotation)) > 0.5;
        const w = l._rects.text.w;
        const h = l.model().font.size * l.model().lines.length;
        const [x, y] = onEnd ? [h / 2, w / 2] : [w / 2, h / 2];
        return { left: c.x - x, right: c.x + x, top: c.y - y, bottom: c.y + y };
      }),
    );
    return {
      figures: bySeries.map((ls) =>
        ls.map((l) => ({
          text: l.model().lines.join(' '),
          rotation: Math.round((l.model().rotation * 180) / Math.PI),
        })),
      ),
      touching: boxes.map((bs) =>
        bs.flatMap((p, i) => {
          // Two boxes meet when they overlap on both axes, and the strict comparisons do not count
          // boxes that share just an edge. The last month has no next one, so q is undefined and
          // it adds nothing.
          const q = bs[i + 1];
          return q && p.right > q.left && q.right > p.left && p.bottom > q.top && q.bottom > p.top ? [i] : [];
        }),
      ),
    };
  });
}

/**
 * Takes the text as it is at that moment, without waiting for a certain value, so a test first
 * waits for something that belongs to the farm it expects.
 */
const text = async (page: Page, test: string) =>
  ((await shownPage(page).locator(`[data-test="${test}"]`).textContent()) ?? '').trim();

void describe('the main page', () => {
  const rig = sharedRig();

  void it('shows the profile, the target and the season chart by month, and pages through the farms', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    // The fourth harvest is marked deleted. If it were counted, February would read 950 and 105
    // instead of 50 and 15, so its large amounts make a slip plain.
    await signIn(
      page,
      { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' },
      { nama: '' },
      {
        ladang: [farm(1, 'Kebun Bukit'), farm(2, 'Kebun Lembah')],
        tanaman: [season(1, 1, 1, 5000), season(2, 2, 1, 800)],
        tuaian: [
          harvest(1, 1, 1, '2015-01-05', 70, 20),
          harvest(2, 1, 1, '2015-01-20', 30, 10),
          harvest(3, 1, 1, '2015-02-03', 50, 15),
          { ...harvest(4, 1, 1, '2015-02-04', 900, 90), flpadam: 1 },
        ],
      },
    );
    await shownPage(page).locator('[data-test="sasaransemasa"]').getByText('5000').waitFor();
    assert.equal(await text(page, 'profile-nama'), 'PENGGUNA');
    assert.equal(
      await shownPage(page).locator('[data-test="profile-picture"]').getAttribute('src'),
      'img/no-profile.png',
    );
    assert.equal(await text(page, 'ladangsemasa'), 'Sasaran Hasil Ladang Kebun Bukit');
    assert.equal(await text(page, 'tanamansemasa'), 'Musim : 1/2015');
    assert.match((await shownPage(page).locator('.sasaran').textContent()) ?? '', /^\s*5000\s*kg\s*$/);
    assert.match(await text(page, 'disclaimer'), /^Penafian \/ Disclaimer :/);

    // January joins two harvests, 70 + 30 = 100 in money and 20 + 10 = 30 in kilos; February has
    // one. The closing ticks, 1,150 and 545, are the axis maxima and not a further step of 200 or
    // 100.
    assert.deepEqual(await drawnChart(page), {
      labels: ["Jan '15", "Feb '15"],
      series: [
        { label: 'Hasil', axis: 'rm', data: [100, 50], smooth: true, axisInItsColour: true },
        { label: 'Kuantiti', axis: 'kg', data: [30, 15], smooth: true, axisInItsColour: true },
      ],
      rm: 1150,
      kg: 545,
      rmPosition: 'left',
      kgPosition: 'right',
      rotation: 90,
      rmTicks: ['0', '200', '400', '600', '800', '1,000', '1,150'],
      kgTicks: ['0', '100', '200', '300', '400', '500', '545'],
      tooltip: 'Hasil : 70',
      title: 'Prestasi Ladang - Hasil(RM)/Kuantiti(KG)',
      pointLabel: '70',
      legend: 'top',
    });
    mkdirSync(`${ROOT}test-results`, { recursive: true });
    await page.screenshot({ path: `${ROOT}test-results/main-page.png`, fullPage: true });

    // The second farm's season has no harvest: no points, the axes as they were.
    await shownPage(page).locator('[data-test="ladang-next"]').click();
    await shownPage(page)
      .locator('[data-test="ladangsemasa"]')
      .getByText('Sasaran Hasil Ladang Kebun Lembah')
      .waitFor();
    assert.equal(await text(page, 'sasaransemasa'), '800');
    await waitForToast(page, 'Data Tuaian Belum Wujud');
    // The chart mark is already set from the first farm, so the empty chart is awaited by its
    // month count. Both series must remain, with empty data.
    await untilMonths(page, 0);
    const second = await drawnChart(page);
    assert.deepEqual(
      [second.labels, second.series.map((s) => s.data), second.rm, second.kg],
      [[], [[], []], 1150, 545],
    );

    // Back on the main page from another screen: the farm before the one last shown.
    await openFromDrawer(page, 'Biodata', 'biodata');
    await openFromDrawer(page, 'Utama', 'main-page');
    await shownPage(page)
      .locator('[data-test="ladangsemasa"]')
      .getByText('Sasaran Hasil Ladang Kebun Bukit')
      .waitFor();
    assert.deepEqual(
      (await drawnChart(page)).series.map((s) => s.data),
      [
        [100, 50],
        [30, 15],
      ],
    );
  });

  void it("waits for its own code alone: the other families' and the drawer's code come after its chart", async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    await signIn(
      page,
      { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' },
      {},
      {
        ladang: [farm(1, 'Kebun Bukit')],
        tanaman: [season(1, 1, 1, 5000)],
        tuaian: [harvest(1, 1, 1, '2015-01-05', 70, 20)],
      },
    );
    await drawnChart(page);
    // When each chunk was asked for, on the page's clock, once all of them have been.
    const asked = (await (
      await page.waitForFunction(() => {
        // No helper functions here: the page gets this code as it is.
        const chunks: Record<string, number> = {};
        // Chunks are told apart by the start of their file names, so the build has to keep these
        // prefixes. Resource entries come in order of start time, and ??= therefore keeps the
        // first request of each group. Returning null makes waitForFunction poll again until all
        // three have shown up.
        const prefixes = { mainPage: 'main-view-model-', others: 'view-model-classes-', drawer: 'MyDrawer-' };
        for (const e of performance.getEntriesByType('resource'))
          for (const [name, prefix] of Object.entries(prefixes))
            if (new URL(e.name).pathname.split('/').pop()!.startsWith(prefix)) chunks[name] ??= e.startTime;
        return Object.keys(chunks).length === 3 ? chunks : null;
      })
    ).jsonValue()) as { mainPage: number; others: number; drawer: number };
    // Marks and resource entries count from the same time origin, so their startTime values can be
    // compared directly.
    const [target, chart] = await page.evaluate(() =>
      ['main-page:target', 'main-page:chart'].map((m) => performance.getEntriesByName(m)[0]!.startTime),
    );
    assert.ok(
      asked.mainPage < target!,
      `main page's view model asked for at ${asked.mainPage}, target ${target}`,
    );
    assert.ok(asked.others > chart!, `other families' asked for at ${asked.others}, chart drawn at ${chart}`);
    assert.ok(asked.drawer > chart!, `drawer asked for at ${asked.drawer}, chart drawn at ${chart}`);
    // The drawer opens, and leads to another family's screen.
    await openFromDrawer(page, 'Senarai Ladang', 'ladang');
  });

  void it('paints the target before it builds the chart', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    // At the first frame with the target on the page: whether the chart's canvas is there too. (Plain
    // text, so nothing the test's compiler adds reaches the page.)
    await page.addInitScript({
      content: `(() => {
        const frame = () => {
          const shown = document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="sasaransemasa"]');
          if (!shown || (shown.textContent || '').trim() === '') return void requestAnimationFrame(frame);
          window.chartWithTarget = document.querySelector('.ion-page:not(.ion-page-hidden) canvas') !== null;
        };
        requestAnimationFrame(frame);
      })();`,
    });
    await signIn(
      page,
      { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' },
      {},
      {
        ladang: [farm(1, 'Kebun Bukit')],
        tanaman: [season(1, 1, 1, 5000)],
        tuaian: [harvest(1, 1, 1, '2015-01-05', 70, 20)],
      },
    );
    // Waiting for the chart first proves that it does come, so the false below is about order.
    // Were the target never seen, the value would be undefined and the strict comparison would
    // fail.
    assert.deepEqual((await drawnChart(page)).series[0]!.data, [70]);
    assert.equal(
      await page.evaluate(() => (window as unknown as { chartWithTarget: boolean }).chartWithTarget),
      false,
    );
  });

  void it("has the chart's fonts measured on a canvas of its own before the chart is built", async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    // Each font's first measure: on a canvas in the page or not, and when, on the page's own clock.
    await page.addInitScript(() => {
      const seen: Record<string, { onPage: boolean; at: number }> = {};
      (window as unknown as { firstMeasures: typeof seen }).firstMeasures = seen;
      const measure = CanvasRenderingContext2D.prototype.measureText;
      CanvasRenderingContext2D.prototype.measureText = function (text: string) {
        // The first measure of each font is kept and later ones are ignored. isConnected is false
        // for a canvas outside the document, which tells a separate measuring canvas from the
        // chart's own.
        seen[this.font] ??= { onPage: this.canvas.isConnected, at: performance.now() };
        return measure.call(this, text);
      };
    });
    await signIn(
      page,
      { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' },
      {},
      {
        ladang: [farm(1, 'Kebun Bukit')],
        tanaman: [season(1, 1, 1, 5000)],
        tuaian: [harvest(1, 1, 1, '2015-01-05', 70, 20)],
      },
    );
    await drawnChart(page);
    const { measures, chart } = await page.evaluate(() => ({
      measures: (window as unknown as { firstMeasures: Record<string, { onPage: boolean; at: number }> })
        .firstMeasures,
      chart: performance.getEntriesByName('main-page:chart')[0]!.startTime,
    }));
    for (const font of [
      '12px "Helvetica Neue", Helvetica, Arial, sans-serif',
      'bold 12px "Helvetica Neue", Helvetica, Arial, sans-serif',
    ]) {
      const first = measures[font];
      assert.ok(first, `${font} measured: ${JSON.stringify(measures)}`);
      assert.equal(first.onPage, false, font);
      assert.ok(first.at < chart, `${font} at ${first.at} ms, chart drawn at ${chart} ms`);
    }
  });

  void it('at 360 px neighbouring months keep their point figures apart: level when there is room, on end when not', async () => {
    const { page } = await newPhone(rig.browser, rig.service.url);
    await page.setViewportSize({ width: 360, height: 740 });
    // Fourteen months of a long season, three-digit figures; a second farm with two months.
    const months = Array.from({ length: 14 }, (_, m) => m);
    // m runs from 0 to 13 and passes the year's end: 13 gives 2015 + 1 and (13 % 12) + 1 = 2, so
    // 2016-02-10.
    const day = (m: number) => `${2015 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}-10`;
    // Each month has one harvest, so its figure is that harvest's amount. The remainders vary the
    // amounts in a repeatable way: m = 1 gives 100 + 37 * 10 = 470 and 30 + 53 * 3 = 189, and the
    // money stays between 100 and 990.
    await signIn(
      page,
      { emel: EMEL, apikey: 'KEY', deviceid: 'DEV-1' },
      {},
      {
        ladang: [farm(1, 'Kebun Bukit'), farm(2, 'Kebun Lembah')],
        tanaman: [season(1, 1, 1, 5000), season(2, 2, 1, 800)],
        tuaian: [
          ...months.map((m) =>
            harvest(m + 1, 1, 1, day(m), 100 + ((m * 37) % 90) * 10, 30 + ((m * 53) % 70) * 3),
          ),
          harvest(20, 2, 2, '2015-01-05', 120, 40),
          harvest(21, 2, 2, '2015-02-05', 150, 45),
        ],
      },
    );
    await drawnChart(page);
    await untilMonths(page, 14);
    const long = await drawnFigures(page);
    assert.deepEqual(
      long.figures.map((series) => series.map((f) => f.text)),
      [
        months.map((m) => String(100 + ((m * 37) % 90) * 10)),
        months.map((m) => String(30 + ((m * 53) % 70) * 3)),
      ],
    );
    // Each series must have -90 as its one angle, so a chart that turned just the crowded figures
    // would fail.
    assert.deepEqual(
      long.figures.map((series) => [...new Set(series.map((f) => f.rotation))]),
      [[-90], [-90]],
    );
    assert.deepEqual(long.touching, [[], []]);

    await shownPage(page).locator('[data-test="ladang-next"]').click();
    // With two months on the same narrow screen the figures are level again: the angle follows the
    // months on show and is not carried over from the farm before.
    await untilMonths(page, 2);
    const short = await drawnFigures(page);
    assert.deepEqual(short.figures, [
      [
        { text: '120', rotation: 0 },
        { text: '150', rotation: 0 },
      ],
      [
        { text: '40', rotation: 0 },
        { text: '45', rotation: 0 },
      ],
    ]);
    assert.deepEqual(short.touching, [[], []]);
  });
});
