/*
 * Lays out one chilli season as a constant list of dated tasks, from transplanting to clearing the
 * crop, which templateFor returns under the name cili. Most rows carry their own instructions, but
 * the two Pythium drenches share one text, so a change of dose or method reaches both. That text
 * gives no number of days, which fits rows that each last a single day. Steps within a text are
 * separated by br tags. Code that needs the tasks by date has to sort them, as the list is not in
 * day order.
 */
import type { Template } from './row';

// Fertigated chilli in grow bags: 9 rows over season days 1 to 152. The second Pythium drench
// (day 15) is listed before the removal of water shoots (day 8).

const cegahPythium =
  'Gunakan racun kulat untuk reput akar yang berasaskan metalaksil atau propamokarb.<br/>' +
  'Bancuh mengikut kadar pada label, biasanya 2 ml (atau 2 g) bagi setiap liter air.<br/>' +
  'Curah kira-kira 100 ml larutan di pangkal setiap pokok.<br/>' +
  'Matikan pam sebelum mencurah dan hidupkan semula siraman baja 2 jam selepas curahan.';

/**
 * The planting day is season day 1, so a day counted after planting is one lower than harimula:
 * picking starts at 76, matching the 75 days after planting named in its text. hariakhir adds days
 * to the start. Feeding at 2 with 2 covers days 2 to 4, and staking at 15 with 5 covers 15 to 20.
 * Pest watch (21 plus 129) and picking (76 plus 74) both end on day 150, so moving one end without
 * the other parts them. Day 15 holds two rows, so a start day does not identify a row.
 */
export const _aktivititetap_cili: Template = [
  {
    harimula: 1,
    hariakhir: 0,
    aktiviti: 'Tanam anak benih cili ke dalam polibeg',
    info:
      'Pilih anak benih berumur 4 hingga 5 minggu yang sihat dan berdaun 4 hingga 6 helai.<br/>' +
      'Tanam pada waktu petang dan pacakkan penitis di sebelah pangkal setiap anak benih.<br/>' +
      'Hidupkan pam sekali selepas menanam supaya media lembap.',
    flalarm: true,
  },
  {
    harimula: 2,
    hariakhir: 2,
    aktiviti: 'Mulakan siraman baja titis yang pertama',
    info:
      'Larutkan baja stok A dan stok B satu demi satu ke dalam air tangki; jangan campurkan kedua-duanya dalam ' +
      'keadaan pekat.<br/>' +
      'Laraskan bacaan EC larutan kepada 1.5 hingga 2.0 mS/cm.<br/>' +
      'Siram 2 kali sehari, pada awal pagi dan lewat petang.',
    flalarm: true,
  },
  {
    harimula: 5,
    hariakhir: 0,
    aktiviti: 'Curah racun kulat untuk mencegah reput akar (Pythium)',
    info: cegahPythium,
    flalarm: true,
  },
  {
    harimula: 15,
    hariakhir: 0,
    aktiviti: 'Ulang curahan racun kulat untuk mencegah reput akar (Pythium)',
    info: cegahPythium,
    flalarm: true,
  },
  {
    harimula: 8,
    hariakhir: 0,
    aktiviti: 'Buang tunas air',
    info:
      'Cili besar: buang semua tunas air di bawah cabang utama (cabang Y) supaya pokok membesar dengan satu ' +
      'batang yang kukuh.<br/>' +
      'Cili padi: buang hanya tunas air yang tumbuh rapat dengan pangkal; biarkan cabang lain kerana buah ' +
      'cili padi lebih banyak pada pokok yang rimbun.<br/>' +
      'Gunakan tangan atau gunting yang bersih dan lakukan pada waktu pagi.',
    flalarm: true,
  },
  {
    harimula: 15,
    hariakhir: 5,
    aktiviti: 'Pasang kayu pancang pada setiap pokok',
    info:
      'Pacakkan kayu pancang setinggi kira-kira 1 meter sejauh 5 sm dari pangkal pokok supaya akar tidak ' +
      'rosak.<br/>' +
      'Ikat batang pada pancang secara longgar dengan tali rafia.<br/>' +
      'Tambah ikatan apabila pokok semakin tinggi.',
    flalarm: true,
  },
  {
    harimula: 21,
    hariakhir: 129,
    aktiviti: 'Pantau dan kawal serangan perosak dan penyakit',
    info:
      'Periksa pokok setiap pagi, terutamanya di bawah daun dan pada pucuk muda.<br/>' +
      'Perosak utama: trips, hama, kutu daun, lalat putih dan lalat buah.<br/>' +
      'Penyakit utama: antraknos (buah reput), bintik daun dan virus daun kerekot.<br/>' +
      'Sembur racun serangga atau racun kulat yang sesuai mengikut kadar pada label seminggu sekali apabila ' +
      'serangan dikesan, dan cabut pokok yang dijangkiti virus.',
    flalarm: true,
  },
  {
    harimula: 76,
    hariakhir: 74,
    aktiviti: 'Petik buah cili yang masak',
    info:
      'Buah sedia dipetik apabila mula bertukar merah, kira-kira 75 hari selepas menanam.<br/>' +
      'Petik setiap 5 hingga 7 hari bersama tangkainya, pada waktu pagi.<br/>' +
      'Asingkan buah yang rosak atau berpenyakit dan catatkan hasil dalam rekod tuaian.',
    flalarm: true,
  },
  {
    harimula: 152,
    hariakhir: 0,
    aktiviti: 'Tamatkan tanaman kerana pokok tidak lagi ekonomik',
    info:
      'Cabut semua pokok dan musnahkan jauh dari rumah pelindung hujan.<br/>' +
      'Bersihkan tangki, paip dan penitis, kemudian sediakan media baharu untuk tanaman semula.',
    flalarm: true,
  },
];
