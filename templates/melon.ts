/*
 * Describes one melon season as a constant list of small dated tasks, which templateFor returns
 * under the name melon. Several threads run through it side by side: feeding is stepped up and
 * later cut back, fungicide is applied to roots and leaves, shoots are trained and pruned, and one
 * fruit per plant is chosen and ripened. Single-day jobs therefore sit among long spans that
 * overlap them. Text used by more than one row is kept in a constant above the list, so those rows
 * cannot drift apart. Unlike the chilli and mushroom texts, these are running prose without br
 * tags.
 */
import type { Template } from './row';

// Fertigated melon in grow bags: 47 rows over season days 1 to 71. Rows follow the work of the
// season rather than strict day order (the first Pythium drench follows the day-6 rows, and the
// day-9 rows follow the second drench).

const cegahPythium =
  'Curah racun kulat untuk reput akar yang berasaskan metalaksil atau propamokarb, dibancuh mengikut kadar ' +
  'pada label (biasanya 2 ml atau 2 g bagi setiap liter air), kira-kira 100 ml di pangkal setiap pokok sehari ' +
  'sekali selama 4 hari. Matikan pam sebelum mencurah dan hidupkan semula siraman baja 2 jam selepas curahan.';

/**
 * Shared by the two leaf sprays, on season days 10 and 20, each a single-day row with hariakhir 0.
 * The text names no day and no repeat count, so it reads correctly for both; wording that fits
 * only the first spray would be wrong for the second. The root drench has its own text because it
 * is poured at the base of the plant and repeated daily.
 */
const semburKulat =
  'Sembur racun kulat berasaskan mankozeb atau klorotalonil mengikut kadar pada label ke seluruh permukaan daun, ' +
  'atas dan bawah, pada awal pagi atau lewat petang untuk mencegah penyakit bintik daun dan cendawan berbulu.';

/**
 * hariakhir counts the days after harimula. The drench at 5 with 3 covers days 5 to 8, the four
 * days its shared text asks for, so text and span must change together; the repeat covers 15 to
 * 18. Rinsing is weekly, but written as separate rows on days 21, 28, 35, 42, 49 and 56, so titles
 * repeat and cannot serve as keys. Feeding rises from once a day on day 4 to five times on day 21.
 * Shoot training (9 plus 57), side-shoot removal (14 plus 52) and leaf removal (30 plus 36) all
 * end on day 66, when picking starts.
 */
export const _aktivititetap_melon: Template = [
  { harimula: 1, hariakhir: 0, aktiviti: 'Tebuk lubang tanaman di setiap polibeg', info: '', flalarm: true },
  {
    harimula: 1,
    hariakhir: 0,
    aktiviti: 'Pindahkan anak benih melon ke dalam media tanaman',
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
    harimula: 1,
    hariakhir: 0,
    aktiviti: 'Hidupkan pam untuk membasahkan media selepas menanam',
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
  { harimula: 2, hariakhir: 1, aktiviti: 'Hidupkan pam sekali pada awal pagi', info: '', flalarm: true },
  { harimula: 2, hariakhir: 1, aktiviti: 'Tebuk lubang saliran pada polibeg', info: '', flalarm: true },
  {
    harimula: 3,
    hariakhir: 0,
    aktiviti: 'Larutkan baja stok di dalam tangki larutan',
    info:
      'Tuang baja stok A dan stok B satu demi satu ke dalam air tangki dan kacau sehingga sebati; jangan campurkan ' +
      'kedua-dua stok dalam keadaan pekat. Laraskan bacaan EC kepada 1.5 mS/cm untuk anak benih.',
    flalarm: true,
  },
  { harimula: 4, hariakhir: 0, aktiviti: 'Mulakan siraman baja sekali sehari', info: '', flalarm: true },
  { harimula: 4, hariakhir: 0, aktiviti: 'Gantikan anak benih yang layu atau mati', info: '', flalarm: true },
  {
    harimula: 6,
    hariakhir: 0,
    aktiviti: 'Periksa setiap anak benih pada awal pagi',
    info: '',
    flalarm: true,
  },
  {
    harimula: 6,
    hariakhir: 0,
    aktiviti: 'Tambah siraman baja kepada dua kali sehari',
    info: '',
    flalarm: true,
  },
  {
    harimula: 5,
    hariakhir: 3,
    aktiviti: 'Curah racun kulat untuk mencegah reput akar (Pythium)',
    info: cegahPythium,
    flalarm: true,
  },
  { harimula: 7, hariakhir: 0, aktiviti: 'Periksa dan betulkan kedudukan penitis', info: '', flalarm: true },
  { harimula: 10, hariakhir: 0, aktiviti: 'Sembur racun kulat pada daun', info: semburKulat, flalarm: true },
  {
    harimula: 15,
    hariakhir: 3,
    aktiviti: 'Ulang curahan racun kulat untuk mencegah reput akar (Pythium)',
    info: cegahPythium,
    flalarm: true,
  },
  {
    harimula: 9,
    hariakhir: 61,
    aktiviti: 'Periksa setiap pokok pada setiap awal pagi',
    info: '',
    flalarm: true,
  },
  { harimula: 9, hariakhir: 57, aktiviti: 'Lilitkan pucuk pokok pada tali junjung', info: '', flalarm: true },
  {
    harimula: 9,
    hariakhir: 0,
    aktiviti: 'Tambah siraman baja kepada tiga kali sehari',
    info: '',
    flalarm: true,
  },
  {
    harimula: 12,
    hariakhir: 0,
    aktiviti: 'Buang tunas sisi dari ruas pertama hingga ruas kelapan',
    info:
      'Patahkan semua tunas sisi yang tumbuh pada ruas pertama hingga ruas kelapan dengan tangan yang bersih pada ' +
      'waktu pagi. Biarkan tunas sisi pada ruas kesembilan hingga kedua belas kerana bunga betina akan keluar di ' +
      'situ.',
    flalarm: true,
  },
  {
    harimula: 14,
    hariakhir: 0,
    aktiviti: 'Tambah siraman baja kepada empat kali sehari',
    info: '',
    flalarm: true,
  },
  { harimula: 14, hariakhir: 52, aktiviti: 'Buang tunas sisi yang baru tumbuh', info: '', flalarm: true },
  {
    harimula: 20,
    hariakhir: 0,
    aktiviti: 'Ulang semburan racun kulat pada daun',
    info: semburKulat,
    flalarm: true,
  },
  {
    harimula: 21,
    hariakhir: 0,
    aktiviti: 'Bilas media tanaman dengan air bersih',
    info:
      'Lakukan seminggu sekali: siram setiap polibeg dengan air bersih tanpa baja sehingga air keluar dari lubang ' +
      'saliran, untuk membuang garam baja yang terkumpul. Sambung siraman baja seperti biasa selepas itu.',
    flalarm: true,
  },
  {
    harimula: 21,
    hariakhir: 0,
    aktiviti: 'Tambah siraman baja kepada lima kali sehari',
    info: '',
    flalarm: true,
  },
  {
    harimula: 21,
    hariakhir: 6,
    aktiviti: 'Bantu pendebungaan bunga betina pada ruas kesembilan hingga kedua belas',
    info:
      'Letakkan sarang lebah kelulut di dalam rumah pelindung hujan, atau petik bunga jantan yang kembang dan ' +
      'sapukan debunganya pada bunga betina setiap pagi antara jam 8.00 dan 10.00 pagi.',
    flalarm: true,
  },
  {
    harimula: 21,
    hariakhir: 0,
    aktiviti: 'Tandakan tarikh pendebungaan pada setiap bunga',
    info: '',
    flalarm: true,
  },
  {
    harimula: 26,
    hariakhir: 0,
    aktiviti: 'Pilih satu buah terbaik bagi setiap pokok',
    info:
      'Pilih buah yang berbentuk bujur sekata, tidak cacat dan sebesar telur ayam, sebaik-baiknya pada ruas ' +
      'kesembilan hingga kedua belas. Buah yang dipilih akan mendapat semua zat makanan pokok.',
    flalarm: true,
  },
  { harimula: 26, hariakhir: 0, aktiviti: 'Buang buah lain yang tidak dipilih', info: '', flalarm: true },
  { harimula: 28, hariakhir: 0, aktiviti: 'Bilas media tanaman dengan air bersih', info: '', flalarm: true },
  { harimula: 28, hariakhir: 0, aktiviti: 'Gantung buah dengan tali atau jaring', info: '', flalarm: true },
  {
    harimula: 30,
    hariakhir: 0,
    aktiviti: 'Pangkas pucuk utama selepas ruas kedua puluh lima',
    info: '',
    flalarm: true,
  },
  { harimula: 30, hariakhir: 36, aktiviti: 'Buang daun tua dan daun berpenyakit', info: '', flalarm: true },
  { harimula: 35, hariakhir: 0, aktiviti: 'Bilas media tanaman dengan air bersih', info: '', flalarm: true },
  {
    harimula: 35,
    hariakhir: 0,
    aktiviti: 'Naikkan EC larutan baja untuk pembesaran buah',
    info: '',
    flalarm: true,
  },
  { harimula: 42, hariakhir: 0, aktiviti: 'Bilas media tanaman dengan air bersih', info: '', flalarm: true },
  { harimula: 49, hariakhir: 0, aktiviti: 'Bilas media tanaman dengan air bersih', info: '', flalarm: true },
  {
    harimula: 50,
    hariakhir: 0,
    aktiviti: 'Naikkan EC larutan baja untuk kemanisan buah',
    info:
      'Laraskan bacaan EC larutan baja kepada 3.0 hingga 3.5 mS/cm sehingga tuaian. Kepekatan yang lebih tinggi ' +
      'menambah kemanisan buah; pastikan siraman tidak terputus supaya buah tidak retak.',
    flalarm: true,
  },
  { harimula: 56, hariakhir: 0, aktiviti: 'Bilas media tanaman dengan air bersih', info: '', flalarm: true },
  {
    harimula: 56,
    hariakhir: 9,
    aktiviti: 'Periksa buah untuk retak dan lalat buah',
    info: '',
    flalarm: true,
  },
  {
    harimula: 60,
    hariakhir: 0,
    aktiviti: 'Kurangkan siraman baja menjelang tuaian',
    info: '',
    flalarm: true,
  },
  { harimula: 64, hariakhir: 0, aktiviti: 'Periksa tanda kematangan buah', info: '', flalarm: true },
  {
    harimula: 66,
    hariakhir: 0,
    aktiviti: 'Petik buah melon yang pertama',
    info:
      'Buah sedia dipetik apabila jaring pada kulit timbul jelas, bau harum dan tangkai mula meretak di pangkal ' +
      'buah. Potong tangkai berbentuk huruf T pada waktu pagi dan letakkan buah di tempat teduh.',
    flalarm: true,
  },
  { harimula: 66, hariakhir: 0, aktiviti: 'Gredkan buah mengikut saiz dan berat', info: '', flalarm: true },
  { harimula: 66, hariakhir: 0, aktiviti: 'Pasarkan buah melon', info: '', flalarm: true },
  { harimula: 66, hariakhir: 5, aktiviti: 'Cabut semua pokok dan musnahkan', info: '', flalarm: true },
];
