// The fixed lookup rows (activity statuses, reminder lead times, area units) and the reminder
// settings a new install starts with; start-up writes them.
import type { Jarak, StatusAktiviti, TetapanPeringatan, UnitUkur } from './records';

/** Fixed lookup rows, rewritten at every start. */
export const STATUS_ROWS: readonly StatusAktiviti[] = [
  { statusaktivitiid: 1, statusaktivititxt: 'Selesai' },
  { statusaktivitiid: 2, statusaktivititxt: 'Dalam perancangan' },
  { statusaktivitiid: 3, statusaktivititxt: 'Tidak dilaksana' },
];

export const JARAK_ROWS: readonly Jarak[] = [
  { jarakid: 1, jaraktxt: 'Seminggu sebelum' },
  { jarakid: 2, jaraktxt: 'Dua hari sebelum' },
  { jarakid: 3, jaraktxt: 'Sehari sebelum' },
];

/** Days that each lead time steps back from an activity's planned first day. */
export const JARAK_DAYS: Readonly<Record<number, number>> = { 1: 7, 2: 2, 3: 1 };

export const UNIT_ROWS: readonly UnitUkur[] = [
  { unitukurid: 1, unit: 'Ekar' },
  { unitukurid: 2, unit: 'Hektar' },
  { unitukurid: 3, unit: 'Relong' },
];

export const defaultTetapanPeringatan = (): TetapanPeringatan => ({
  tetapanperingatanid: 1,
  jarakpemberitahuan: ['1'],
  deringan: '1',
});
