/*
 * Holds the fixed work plan of one mushroom season as plain data, which templateFor hands out
 * under the name cendawan. The plan runs in day order from spawning through incubation to the
 * harvest flushes. Those flushes share one instruction text, so an edit to it changes all six at
 * once. Line breaks inside the texts are written as br tags, which new text has to keep to.
 */
import type { Template } from './row';

// Mushrooms in grow bags: 8 rows over season days 1 to 141, six harvest flushes of 6 days each.

const tuaiCendawan =
  'Tuai cendawan setiap pagi apabila payung hampir terbuka penuh, sebelum tepinya melengkung ke atas.<br/>' +
  'Pegang pangkal gugusan dan pulas perlahan-lahan; jangan tinggalkan tunggul di mulut bongkah.<br/>' +
  'Bersihkan mulut bongkah selepas tuaian dan buang bongkah yang dijangkiti kulat hijau atau hitam.<br/>' +
  'Kekalkan kelembapan rumah cendawan dengan menyiram lantai dan dinding 2 hingga 3 kali sehari; jangan ' +
  'siram terus ke dalam mulut bongkah.<br/>' +
  'Selepas pusingan ini, rehatkan bongkah kira-kira 10 hari sehingga pusingan berikutnya.<br/>' +
  'Simpan hasil di tempat sejuk dan catatkan berat tuaian dalam rekod tuaian.';

/**
 * In these rows hariakhir is the number of days that follow harimula, not a closing day.
 * Incubation at 50 with 10 covers days 50 to 60, and the first flush at 61 with 5 covers 61 to 66,
 * which is six days. Flushes start 15 days apart, leaving nine days without picking: 67 to 75
 * before the second. The last one, 136 plus 5, sets the season's end at day 141.
 */
export const _aktivititetap_cendawan: Template = [
  {
    harimula: 1,
    hariakhir: 0,
    aktiviti: 'Masukkan benih cendawan ke dalam bongkah',
    info:
      'Lakukan di tempat yang bersih dan tertutup, dengan tangan dan peralatan yang dilap dengan alkohol.<br/>' +
      'Masukkan kira-kira satu sudu besar benih ke dalam setiap bongkah yang telah disterilkan dan sejuk.<br/>' +
      'Tutup mulut bongkah dengan kapas dan penutup semula dengan segera.',
    flalarm: true,
  },
  {
    harimula: 50,
    hariakhir: 10,
    aktiviti: 'Eramkan bongkah sehingga miselium memenuhi bongkah',
    info:
      'Susun bongkah di rak dalam bilik yang gelap, bersih dan beredar udara.<br/>' +
      'Buang bongkah yang dijangkiti kulat hijau, hitam atau jingga.<br/>' +
      'Apabila miselium putih memenuhi bongkah, buka penutup dan pindahkan bongkah ke rumah cendawan.',
    flalarm: true,
  },
  {
    harimula: 61,
    hariakhir: 5,
    aktiviti: 'Tuai cendawan pusingan ke-1',
    info: tuaiCendawan,
    flalarm: true,
  },
  {
    harimula: 76,
    hariakhir: 5,
    aktiviti: 'Tuai cendawan pusingan ke-2',
    info: tuaiCendawan,
    flalarm: true,
  },
  {
    harimula: 91,
    hariakhir: 5,
    aktiviti: 'Tuai cendawan pusingan ke-3',
    info: tuaiCendawan,
    flalarm: true,
  },
  {
    harimula: 106,
    hariakhir: 5,
    aktiviti: 'Tuai cendawan pusingan ke-4',
    info: tuaiCendawan,
    flalarm: true,
  },
  {
    harimula: 121,
    hariakhir: 5,
    aktiviti: 'Tuai cendawan pusingan ke-5',
    info: tuaiCendawan,
    flalarm: true,
  },
  {
    harimula: 136,
    hariakhir: 5,
    aktiviti: 'Tuai cendawan pusingan ke-6',
    info: tuaiCendawan,
    flalarm: true,
  },
];
