/*
 * Holds the tomato growing schedule as plain data: one exported array of rows, with a start day, a
 * span, a Malay title, instructions and an alarm flag in each. Two long instruction texts sit in
 * constants above the array because several rows share them: `cegahPythium` serves the drenches on
 * days 8 and 18, and `periksaPenyakit` the two disease inspections. The import is type-only, so it
 * is erased at build time and serves just to check the shape of the rows. Nothing here computes
 * dates; turning day numbers into calendar days is left to whatever reads the array.
 */
import type { Template } from './row';

// Fertigated tomato in grow bags under a rain shelter: 30 rows over season days 1 to 181.

const cegahPythium =
  'Gunakan racun kulat untuk reput akar yang berasaskan metalaksil atau propamokarb. Bancuh mengikut kadar pada ' +
  'label, biasanya 2 ml (atau 2 g) bagi setiap liter air, dan curah kira-kira 100 ml larutan di pangkal setiap ' +
  'pokok. Matikan pam sebelum mencurah supaya racun tidak dibilas keluar, dan hidupkan semula siraman baja 2 jam ' +
  'selepas curahan.';

/**
 * Two rows show this text: the seedling inspection that starts on day 5 and the plant inspection
 * that takes over on day 9. An edit here changes both, so the wording has to suit young seedlings
 * as well as fruiting plants; advice for one stage belongs in that row's own `info`. The pieces
 * are joined with no separator, which is why each piece but the last ends in a space. Dropping one
 * would run two words together on the grower's screen.
 */
const periksaPenyakit =
  'Perhatikan tanda penyakit seperti daun layu, bintik atau kekuningan pada daun dan reput pada pangkal batang, ' +
  'serta serangan perosak seperti ulat, kutu daun dan lalat putih. Buang dan musnahkan bahagian yang dijangkiti, ' +
  'dan sembur racun yang sesuai mengikut kadar pada label jika serangan merebak.';

/**
 * `hariakhir` counts the days after `harimula` and is not a day number of its own: the row with 9
 * and 172 runs to day 9 + 172 = 181, the row with 5 and 3 covers days 5 to 8, and 0 means a single
 * day. Moving a start therefore moves the end too, unless the span is adjusted. Rows are not
 * sorted by start day (11 comes before 8, and 18 before 9), so a reader that needs date order must
 * sort. Intervals such as twice a week exist just in the `info` text; no field carries them.
 */
export const _aktivititetap_tomato: Template = [
  {
    harimula: 1,
    hariakhir: 0,
    aktiviti: 'Tebuk lubang tanaman 4 sm lebar dan 4 sm dalam di setiap polibeg',
    info: '',
    flalarm: true,
  },
  {
    harimula: 1,
    hariakhir: 0,
    aktiviti: 'Pindahkan anak benih ke dalam media tanaman',
    info: '',
    flalarm: true,
  },
  {
    harimula: 1,
    hariakhir: 0,
    aktiviti: 'Pacakkan penitis di sebelah pangkal setiap anak benih',
    info: '',
    flalarm: true,
  },
  {
    harimula: 1,
    hariakhir: 0,
    aktiviti: 'Ikat tali junjung secara longgar pada pangkal setiap pokok',
    info: '',
    flalarm: true,
  },
  {
    harimula: 2,
    hariakhir: 1,
    aktiviti: 'Periksa setiap polibeg',
    info:
      'Pastikan tiada penitis yang tercabut atau teralih dari pangkal anak benih. Pacakkan semula penitis yang ' +
      'teralih supaya setiap anak benih mendapat air.',
    flalarm: true,
  },
  {
    harimula: 2,
    hariakhir: 1,
    aktiviti: 'Hidupkan pam sekali pada awal pagi',
    info: '',
    flalarm: true,
  },
  {
    harimula: 2,
    hariakhir: 1,
    aktiviti: 'Tebuk lubang saliran pada polibeg, tiga di setiap sisi, 3.5 sm dari paras tanah',
    info: '',
    flalarm: true,
  },
  {
    harimula: 4,
    hariakhir: 0,
    aktiviti: 'Periksa setiap polibeg pada awal pagi',
    info:
      'Gantikan anak benih yang layu atau mati dengan anak benih simpanan yang sihat, dan siram segera selepas ' +
      'menanam.',
    flalarm: true,
  },
  {
    harimula: 4,
    hariakhir: 0,
    aktiviti: 'Larutkan baja stok di dalam tangki larutan',
    info:
      'Tuang baja stok A dan stok B satu demi satu ke dalam air tangki dan kacau sehingga sebati; jangan campurkan ' +
      'kedua-dua stok dalam keadaan pekat. Sukat dengan meter EC dan laraskan sehingga bacaan 2.5 mS/cm.',
    flalarm: true,
  },
  {
    harimula: 4,
    hariakhir: 0,
    aktiviti: 'Hidupkan pam untuk siraman baja yang pertama',
    info: '',
    flalarm: true,
  },
  {
    harimula: 5,
    hariakhir: 3,
    aktiviti: 'Hidupkan pam pada awal pagi',
    info: '',
    flalarm: true,
  },
  {
    harimula: 5,
    hariakhir: 3,
    aktiviti: 'Periksa setiap anak benih pada awal pagi',
    info: periksaPenyakit,
    flalarm: true,
  },
  {
    harimula: 11,
    hariakhir: 0,
    aktiviti: 'Tambah siraman baja kepada dua kali sehari',
    info: 'Siram sekali pada awal pagi, sekitar jam 8.00 pagi, dan sekali lagi pada lewat petang, sekitar jam 4.00 petang.',
    flalarm: true,
  },
  {
    harimula: 8,
    hariakhir: 0,
    aktiviti: 'Curah racun kulat untuk mencegah reput akar (Pythium)',
    info: cegahPythium,
    flalarm: true,
  },
  {
    harimula: 18,
    hariakhir: 0,
    aktiviti: 'Ulang curahan racun kulat untuk mencegah reput akar (Pythium)',
    info: cegahPythium,
    flalarm: true,
  },
  {
    harimula: 9,
    hariakhir: 172,
    aktiviti: 'Periksa setiap pokok pada setiap awal pagi',
    info: periksaPenyakit,
    flalarm: true,
  },
  {
    harimula: 9,
    hariakhir: 172,
    aktiviti: 'Periksa pucuk pokok untuk hama dan trips',
    info:
      'Lihat di bawah permukaan daun dan pada pucuk muda. Daun berbintik kuning, berkilat keperakan atau ' +
      'berkerekot menandakan serangan; sembur racun hama yang sesuai mengikut kadar pada label, terutamanya di ' +
      'bawah daun.',
    flalarm: true,
  },
  {
    harimula: 13,
    hariakhir: 168,
    aktiviti: 'Lilitkan pucuk pokok pada tali junjung',
    info: 'Lakukan dua kali seminggu. Lilit pucuk dengan perlahan mengikut satu arah supaya batang tidak patah.',
    flalarm: true,
  },
  {
    harimula: 13,
    hariakhir: 168,
    aktiviti: 'Buang tunas air dan tunas sisi',
    info:
      'Lakukan dua kali seminggu semasa tunas masih kecil, kurang daripada 5 sm. Patahkan tunas dengan tangan ' +
      'yang bersih pada waktu pagi supaya luka cepat kering.',
    flalarm: true,
  },
  {
    harimula: 21,
    hariakhir: 160,
    aktiviti: 'Bilas media tanaman dengan air bersih',
    info:
      'Lakukan seminggu sekali: siram setiap polibeg dengan air bersih tanpa baja sehingga air keluar dari lubang ' +
      'saliran, untuk membuang garam baja yang terkumpul. Sambung siraman baja seperti biasa selepas itu.',
    flalarm: true,
  },
  {
    harimula: 22,
    hariakhir: 0,
    aktiviti: 'Tambah bilangan siraman baja titis',
    info:
      'Naikkan kekerapan siraman mengikut tumbesaran pokok: mula dengan 4 kali sehari (jam 8.00 pagi, 10.30 ' +
      'pagi, 1.00 tengah hari dan 4.00 petang), kemudian 5 kali sehari, dan 6 kali sehari apabila pokok mula ' +
      'berbuah lebat. Jarakkan siraman sama rata antara jam 8.00 pagi dan 5.00 petang.',
    flalarm: true,
  },
  {
    harimula: 26,
    hariakhir: 135,
    aktiviti: 'Bantu pendebungaan bunga',
    info:
      'Letakkan sarang lebah kelulut di dalam rumah pelindung hujan, atau goncangkan tangkai jambak bunga ' +
      'perlahan-lahan setiap 2 hari, sebaik-baiknya antara jam 10.00 pagi dan 12.00 tengah hari ketika debunga ' +
      'kering.',
    flalarm: true,
  },
  {
    harimula: 51,
    hariakhir: 130,
    aktiviti: 'Petik buah tomato bersama tangkainya',
    info:
      'Petik setiap 3 hari pada waktu pagi, pilih buah yang mula bertukar warna. Letakkan buah di tempat teduh ' +
      'dan jangan longgokkan terlalu tinggi supaya tidak lebam.',
    flalarm: true,
  },
  {
    harimula: 51,
    hariakhir: 130,
    aktiviti: 'Agihkan buah tomato',
    info:
      'Lakukan setiap 3 hari selepas memetik. Asingkan buah mengikut gred dan isikan ke dalam bakul atau kotak ' +
      'yang berlapik sebelum dihantar.',
    flalarm: true,
  },
  {
    harimula: 51,
    hariakhir: 130,
    aktiviti: 'Pasarkan buah tomato',
    info:
      'Jual setiap 3 hari kepada pemborong, pasar tani atau pelanggan tetap. Catatkan kuantiti dan harga jualan ' +
      'dalam rekod tuaian.',
    flalarm: true,
  },
  {
    harimula: 56,
    hariakhir: 125,
    aktiviti: 'Turunkan tali junjung kira-kira 40 sm apabila pokok melepasi dawai penyokong',
    info: '',
    flalarm: true,
  },
  {
    harimula: 61,
    hariakhir: 120,
    aktiviti: 'Buang daun tua dan daun berpenyakit',
    info: '',
    flalarm: true,
  },
  {
    harimula: 61,
    hariakhir: 120,
    aktiviti: 'Buang tunas yang tumbuh di hujung tangkai buah dan daun',
    info: '',
    flalarm: true,
  },
  {
    harimula: 161,
    hariakhir: 20,
    aktiviti: 'Tamatkan tanaman',
    info:
      'Pangkas pucuk setiap pokok supaya buah yang tinggal cepat masak. Petik semua buah yang masak dan yang ' +
      'masih hijau, kemudian gredkan buah mengikut saiz dan mutu sebelum dijual.',
    flalarm: true,
  },
  {
    harimula: 181,
    hariakhir: 0,
    aktiviti: 'Cabut semua pokok dan musnahkan',
    info: '',
    flalarm: true,
  },
];
