// The records a browser test seeds a phone with: one farm and one tomato season generated from the
// template in force, as the season wizard writes them.
import { newLadang, newTanaman, type Tanaman } from '../../app/model/records';
import { buildSchedule } from '../../app/views/season/schedule';
import { utcInstant } from '../../common/dates';
import { _aktivititetap_tomato } from '../../templates/tomato';

export interface SeasonSeed {
  emel: string;
  /** The season's first day (local midnight). */
  start: Date;
  /** The moment the schedule is generated (reminders before it get no notification). */
  now?: Date;
  /** Fields of the season record that differ from the blank one. */
  tanaman?: Partial<Tanaman>;
}

/** Farm 1 ("Kebun Bukit") with season 1, its 30 activities and their reminders. */
export function seededSeason({ emel, start, now = start, tanaman: fields = {} }: SeasonSeed) {
  const tanaman = {
    ...newTanaman(),
    tanamanid: 1,
    ladangid: 1,
    emel,
    appid: 'razozevir',
    penanaman: 1,
    tahunsemasa: start.getFullYear(),
    sasaran: 5000,
    tkhmula: utcInstant(start),
    hash: 't',
    ...fields,
  };
  const s = buildSchedule({
    tanaman,
    start,
    template: _aktivititetap_tomato,
    deviceid: 'DEV-1',
    appname: 'Benara Tomato',
    lastAktivitiId: 0,
    lastPeringatanId: 0,
    now,
  });
  return {
    ladang: [{ ...newLadang(), ladangid: 1, emel, nama: 'Kebun Bukit', hash: 'h' }],
    tanaman: [tanaman],
    aktiviti: s.aktiviti,
    peringatan: s.peringatan,
  };
}
