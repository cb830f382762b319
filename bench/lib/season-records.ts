// The records the screen benchmarks seed: farms of 10 seasons each, a season starting every 30 days from
// two months back, with the season's generated schedule (30 activities, one reminder each) and, when
// asked, 30 harvests a season. The first farm is the one the benchmarks open.
import { buildSchedule } from '../../app/views/season/schedule';
import { plusDays, startOfLocalDay, utcInstant, offsetStamp } from '../../common/dates';
import { newLadang, newTanaman, newTuaian } from '../../app/model/records';
import { _aktivititetap_tomato } from '../../templates/tomato';

export const SEASONS_A_FARM = 10;
export const ROWS_A_SEASON = 30;

export interface SeededRecords {
  ladang: object[];
  tanaman: object[];
  aktiviti: object[];
  peringatan: object[];
  tuaian: object[];
}

/**
 * `farms` farms of 10 seasons. Schedules (activities and reminders) for every farm's seasons, or only
 * the first farm's when `schedulesOnFirstFarm`; 30 harvests a season when `harvests`.
 */
export function seasonRecords(
  emel: string,
  farms: number,
  options: { harvests?: boolean; schedulesOnFirstFarm?: boolean } = {},
): SeededRecords {
  const today = startOfLocalDay(new Date());
  const out: SeededRecords = { ladang: [], tanaman: [], aktiviti: [], peringatan: [], tuaian: [] };
  let n = 0;
  for (let f = 1; f <= farms; f++) {
    out.ladang.push({ ...newLadang(), ladangid: f, emel, nama: `Ladang ${f}`, hash: `l${f}` });
    for (let k = 0; k < SEASONS_A_FARM; k++, n++) {
      const start = plusDays(today, k * 30 - 60);
      const tanaman = {
        ...newTanaman(),
        tanamanid: n + 1,
        ladangid: f,
        emel,
        appid: 'razozevir',
        penanaman: k + 1,
        tahunsemasa: start.getFullYear(),
        sasaran: 5000,
        bilpolibeg: 1000,
        tkhmula: utcInstant(start),
        hash: `t${n}`,
      };
      out.tanaman.push(tanaman);
      if (f === 1 || !options.schedulesOnFirstFarm) {
        const s = buildSchedule({
          tanaman,
          start,
          template: _aktivititetap_tomato,
          deviceid: 'BENCH',
          appname: 'Benara Tomato',
          lastAktivitiId: n * ROWS_A_SEASON,
          lastPeringatanId: n * ROWS_A_SEASON,
          now: today,
        });
        out.aktiviti.push(...s.aktiviti);
        out.peringatan.push(...s.peringatan);
      }
      if (options.harvests)
        for (let h = 0; h < ROWS_A_SEASON; h++) {
          const id = n * ROWS_A_SEASON + h + 1;
          out.tuaian.push({
            ...newTuaian(),
            tuaianid: id,
            ladangid: f,
            tanamanid: n + 1,
            emel,
            appid: 'razozevir',
            deviceid: 'BENCH',
            hash: `h${id}`,
            tkhtuaian: offsetStamp(plusDays(start, h)),
            hargapasaran: 3.5,
            hasiltuaian: 20,
            hasil: 70,
            flpadam: 0,
          });
        }
    }
  }
  return out;
}

/**
 * A script for page.evaluate: the next click on an element matching `selector` puts the performance
 * mark `name` (in the capture phase, before the app's handler). Plain text, so nothing the bench
 * compiler adds reaches the page.
 */
export const markTapScript = (selector: string, name: string): string => `(() => {
  const on = (e) => {
    if (!e.target || !e.target.closest || !e.target.closest(${JSON.stringify(selector)})) return;
    performance.mark(${JSON.stringify(name)});
    document.removeEventListener('click', on, true);
  };
  document.addEventListener('click', on, true);
})()`;

/**
 * A script for page.evaluate: the next click on the open dialog's button `button` puts the mark
 * `bench:dialog-tap` (capture phase, before the toolkit's handler), and the dialog's end (its leaving
 * animation over, when the app's code gets the answer) the mark `bench:dialog-gone`.
 */
export const dialogTapScript = (button: string): string => `(() => {
  const on = (e) => {
    const hit = e.composedPath().some((el) => el instanceof Element && el.tagName === 'BUTTON' &&
      el.closest('ion-alert') && el.textContent.trim() === ${JSON.stringify(button)});
    if (!hit) return;
    performance.mark('bench:dialog-tap');
    document.removeEventListener('click', on, true);
    const gone = () => {
      performance.mark('bench:dialog-gone');
      document.removeEventListener('ionAlertDidDismiss', gone, true);
    };
    document.addEventListener('ionAlertDidDismiss', gone, true);
  };
  document.addEventListener('click', on, true);
})()`;
