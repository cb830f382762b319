import type { Template } from './row';

// Salad greens grown in nutrient troughs: 6 rows over season days 1 to 30.

export const _aktivititetap_salad: Template = [
  {
    harimula: 1,
    hariakhir: 0,
    aktiviti: 'Sediakan palung semaian dengan larutan baja',
    info:
      'Isi palung semaian dengan larutan baja berkepekatan rendah, bacaan EC 0.8 hingga 1.0 mS/cm.<br/>' +
      'Semai benih di dalam span atau kiub semaian yang lembap, satu benih bagi setiap lubang.<br/>' +
      'Letakkan di tempat teduh sehingga benih bercambah.',
    flalarm: true,
  },
  {
    harimula: 3,
    hariakhir: 0,
    aktiviti: 'Pindahkan anak benih ke palung tanaman',
    info:
      'Pilih anak benih yang sihat dan berakar putih.<br/>' +
      'Masukkan kiub semaian ke dalam lubang palung sehingga akar menyentuh larutan.<br/>' +
      'Laraskan bacaan EC larutan palung tanaman kepada 1.2 hingga 1.5 mS/cm.',
    flalarm: true,
  },
  {
    harimula: 4,
    hariakhir: 0,
    aktiviti: 'Cegah reput akar (Pythium)',
    info:
      'Campurkan racun kulat berasaskan metalaksil atau propamokarb ke dalam larutan palung mengikut kadar ' +
      'pada label.<br/>' +
      'Pastikan larutan sentiasa mengalir dan tangki tertutup supaya larutan tidak panas.',
    flalarm: true,
  },
  {
    harimula: 7,
    hariakhir: 0,
    aktiviti: 'Gantikan anak benih yang mati',
    info: '',
    flalarm: true,
  },
  {
    harimula: 8,
    hariakhir: 16,
    aktiviti: 'Pantau dan kawal serangan perosak',
    info:
      'Periksa daun setiap pagi, termasuk di bawah daun.<br/>' +
      'Ulat daun: sembur racun biologi berasaskan Bacillus thuringiensis.<br/>' +
      'Kutu daun dan lalat putih: sembur sabun racun serangga atau minyak nim.<br/>' +
      'Trips: pasang perangkap pelekat biru dan sembur racun serangga yang sesuai.<br/>' +
      'Siput dan siput babi: kutip dengan tangan pada waktu malam.<br/>' +
      'Ikut kadar pada label dan hentikan semburan sekurang-kurangnya 7 hari sebelum tuaian.',
    flalarm: true,
  },
  {
    harimula: 25,
    hariakhir: 5,
    aktiviti: 'Tuai sayur salad dan bersihkan palung',
    info:
      'Tuai pada awal pagi dengan mencabut pokok bersama akarnya, kemudian simpan di tempat sejuk.<br/>' +
      'Selepas tuaian, kosongkan palung dan basuh palung, paip dan tangki dengan air bersih.<br/>' +
      'Keringkan palung sebelum semaian yang berikutnya.',
    flalarm: true,
  },
];
