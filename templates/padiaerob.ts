import type { Template } from './row';

// Aerobic rice on dry fields: 17 rows over season days 1 to 91, in day order, titles only.

export const _aktivititetap_padiaerob: Template = [
  { harimula: 1, hariakhir: 0, aktiviti: 'Tabur benih padi di petak tanaman', info: '', flalarm: true },
  {
    harimula: 2,
    hariakhir: 3,
    aktiviti: 'Siram petak setiap pagi sehingga benih bercambah',
    info: '',
    flalarm: true,
  },
  { harimula: 3, hariakhir: 0, aktiviti: 'Sembur racun rumpai pra-cambah', info: '', flalarm: true },
  { harimula: 6, hariakhir: 0, aktiviti: 'Tabur baja kali pertama', info: '', flalarm: true },
  { harimula: 12, hariakhir: 0, aktiviti: 'Kawal rumpai selepas cambah', info: '', flalarm: true },
  {
    harimula: 15,
    hariakhir: 20,
    aktiviti: 'Pantau serangan ulat daun dan ulat batang',
    info: '',
    flalarm: true,
  },
  { harimula: 20, hariakhir: 0, aktiviti: 'Kawal ulat daun dan ulat batang', info: '', flalarm: true },
  { harimula: 26, hariakhir: 0, aktiviti: 'Tabur baja kali kedua', info: '', flalarm: true },
  { harimula: 30, hariakhir: 0, aktiviti: 'Kawal rumpai kali kedua', info: '', flalarm: true },
  {
    harimula: 30,
    hariakhir: 30,
    aktiviti: 'Pantau penyakit karah daun dan hawar seludang',
    info: '',
    flalarm: true,
  },
  {
    harimula: 35,
    hariakhir: 0,
    aktiviti: 'Kawal penyakit karah daun dan hawar seludang',
    info: '',
    flalarm: true,
  },
  {
    harimula: 40,
    hariakhir: 45,
    aktiviti: 'Pantau serangan tikus di sekeliling petak',
    info: '',
    flalarm: true,
  },
  { harimula: 46, hariakhir: 0, aktiviti: 'Tabur baja kali ketiga', info: '', flalarm: true },
  {
    harimula: 50,
    hariakhir: 0,
    aktiviti: 'Ulang kawalan ulat daun dan ulat batang',
    info: '',
    flalarm: true,
  },
  {
    harimula: 60,
    hariakhir: 0,
    aktiviti: 'Ulang kawalan penyakit karah daun dan hawar seludang',
    info: '',
    flalarm: true,
  },
  {
    harimula: 80,
    hariakhir: 0,
    aktiviti: 'Hentikan siraman untuk mengeringkan petak',
    info: '',
    flalarm: true,
  },
  { harimula: 86, hariakhir: 5, aktiviti: 'Tuai padi', info: '', flalarm: true },
];
