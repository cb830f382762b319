// The farm screens' texts: the farm list, the wizard, the new farm and the farm editor.
import { REQUIRED_FIELD } from './shared';

export const TOAST_REQUIRED_WIZARD = 'Sila Isi Maklumat Yang Diperlukan.';
export const TOAST_REQUIRED_NEW = 'Sila Isi Maklumat Yang Diperlukan';
export const TOAST_NO_PICTURE = 'Sila Ambil Gambar Ladang';
export const TOAST_SAVED = 'Maklumat Telah Disimpan';
export const TOAST_NOT_FOUND = 'Lokasi Tidak Dijumpai';
export const TOAST_NO_CONNECTION = 'Tiada sambungan internet';

export const DELETE_CONFIRM = {
  title: 'Pengesahan',
  message: [
    'Padam Rekod Ladang ?',
    'Semua rekod berkaitan penanaman,',
    'aktiviti,peringatan dan tuaian',
    'akan dipadam.',
  ],
  action: 'Padam',
} as const;

/** "Penanaman" of the farm editor asks first, naming the farm's place. */
export const tambahMusimConfirm = (lokasi: unknown): { title: string; message: string; action: string } => ({
  title: 'Pengesahan',
  message: 'Tambah musim penanaman baru untuk ladang ' + String(lokasi) + ' ?',
  action: 'Tambah',
});

/** Told once a farm and all under it are deleted. */
export const ladangDipadam = (nama: string): string => 'Ladang ' + nama + ' Telah Dipadam';

/** A farm's lines in the farm lists, beside its picture. */
export const barisLadang = (
  nama: string,
  lokasi: string,
  saiz: string,
  bilpekerja: string,
): [string, string, string, string] => [
  'Ladang ' + nama,
  'Lokasi : ' + lokasi,
  'Saiz : ' + saiz + ' Ekar',
  'Bil Pekerja : ' + bilpekerja + ' Orang',
];

/** The farm form's field messages, with the form's limits. */
export const farmMessages = (max: { text: number; saiz: number; bilpekerja: number }) =>
  ({
    required: REQUIRED_FIELD,
    notNumber: 'Sila masukkan nombor',
    bilpekerja: `Bil pekerja mesti nombor bulat dari 0 hingga ${max.bilpekerja}`,
    saiz: `Saiz mesti lebih daripada 0 dan tidak melebihi ${max.saiz}`,
    tooLong: `Maksimum ${max.text} aksara`,
    thousands: 'Tulis nombor tanpa pemisah ribuan, contohnya 1000 atau 2,5',
  }) as const;
