// The fixed texts of the diary screens' (the diary, the activity viewer and editor, reminders, calendar) templates. Only the pages import
// this module, so its texts load with the screens that show them.
import { ARROWS, BUTTONS } from '../shared';

/** The diary screens' fixed texts: the diary, the activity viewer and editor, reminders, calendar. */
export const DIARY_TEXTS = {
  ...BUTTONS,
  arrows: ARROWS,
  /** The season bar's label above the farm's name. */
  aktivitiLadang: 'Aktiviti Ladang',
  peringatanKerjaLadang: 'Peringatan Kerja Ladang',
  kalendarAktivitiLadang: 'Kalendar Aktiviti Ladang',
  senaraiAktiviti: 'Senarai Aktiviti',
  senaraiTuaian: 'Senarai Tuaian',
  tambahRekodAktiviti: 'Tambah Rekod Aktiviti',
  tambahRekodTuaian: 'Tambah Rekod Tuaian',
  exportDiari: 'Export Diari',
  /** The activity viewer's and editor's sections and lines. */
  aktiviti: 'Aktiviti',
  perancangan: 'Perancangan',
  sebenar: 'Sebenar',
  mula: 'Mula :',
  tamat: 'Tamat :',
  status: 'Status :',
  keteranganAktiviti: 'Keterangan Berkaitan Aktiviti',
  catatanAktiviti: 'Catatan Berkaitan Aktiviti',
  peringatan: 'Peringatan',
  aktivitiPlaceholder: 'Aktiviti anda?',
  jenisAktiviti: 'Jenis aktiviti:',
  keterangan: 'Keterangan:',
  catatan: 'Catatan',
  catatanLabel: 'Catatan Berkaitan Aktiviti:',
  tetapanPeringatan: 'Tetapan Peringatan',
  aktifkanPeringatan: 'Aktifkan Peringatan Aktiviti Ini',
  jadualPeringatan: 'Jadual Peringatan',
  /** The editor's day fields: label, placeholder and the picker's name. */
  dates: {
    dari: 'Dari:',
    hingga: 'Hingga:',
    mulaHint: 'Tarikh mula?',
    selesaiHint: 'Tarikh selesai?',
    mulaPlan: 'Pilih tarikh mula dirancang',
    selesaiPlan: 'Pilih tarikh selesai dirancang',
    mulaReal: 'Pilih tarikh mula sebenar',
    selesaiReal: 'Pilih tarikh selesai sebenar',
  },
  /** The reminder list and the reminder settings. */
  tetapan: 'Tetapan',
  jarakPemberitahuan: 'Jarak Pemberitahuan',
  nadaDering: 'Nada Dering',
} as const;
