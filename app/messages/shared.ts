// Texts several screen families share: the pictures, the failed write, the required field, the
// refused notifications, and the phone's own dialogs, notification channel and file viewer.
// This module imports nothing.

// ---- Pictures (the camera, the gallery, the picture codec) ----

/** Shown to the grower when the picked file is not a picture the phone can decode. */
export const PICTURE_UNREADABLE = 'Gambar tidak dapat dibaca';
/** Shown when the shrunk picture cannot be encoded. */
export const PICTURE_UNENCODABLE = 'Gambar tidak dapat disimpan';

// ---- Shared by the screen families ----

/** A write the store refused: nothing was kept. */
export const TOAST_GAGAL = 'Maklumat Tidak Dapat Disimpan';
/** The message beside the label of a required field left empty: one wording on every form. */
export const REQUIRED_FIELD = 'Ruangan ini diperlukan';
/** The phone refuses the app's notifications: told once per install, then on the reminder settings. */
export const TOAST_NOTIFIKASI_DITOLAK =
  'Notifikasi tidak dibenarkan. Sila benarkan notifikasi aplikasi ini dalam Tetapan telefon.';
/** The same in a browser, whose own settings hold the permission. */
export const TOAST_NOTIFIKASI_DITOLAK_PELAYAR =
  'Notifikasi tidak dibenarkan. Sila benarkan notifikasi untuk laman ini dalam tetapan pelayar.';

/** The button that makes the phone a new phone of the account after another phone took its device. */
export const START_AS_NEW_PHONE = 'Mula Sebagai Telefon Baru';

/** The screens' common button captions. */
export const BUTTONS = {
  kembali: 'Kembali',
  simpan: 'Simpan',
  kemaskini: 'Kemaskini',
  padam: 'Padam',
  batal: 'Batal',
  pilih: 'Pilih',
  seterusnya: 'Seterusnya',
} as const;

/** The arrows that step to the previous or next farm, season or month. */
export const ARROWS = {
  ladangPrev: 'Ladang sebelumnya',
  ladangNext: 'Ladang seterusnya',
  musimPrev: 'Musim sebelumnya',
  musimNext: 'Musim seterusnya',
  bulanPrev: 'Bulan sebelumnya',
  bulanNext: 'Bulan seterusnya',
} as const;

/** The empty day field's placeholder. */
export const PILIH_TARIKH = 'Pilih tarikh';

export const PHOTO_CHOICE = {
  title: 'Mod Gambar ?',
  options: ['Kamera', 'Galeri'],
  cancel: 'Batal',
} as const;

// ---- The phone's own dialogs, notification channel and file viewer ----

/** A dialog's title and its cancelling button unless the screen names others; the plain question's button. */
export const DIALOG_TAJUK = 'Pengesahan';
export const DIALOG_BATAL = 'Batal';
export const DIALOG_OK = 'OK';
/** The busy overlay's line while a request to the service runs. */
export const LOADING = 'load..';
/** The alarm channel as Android's notification settings show it. */
export const SALURAN_NAMA = 'Peringatan Kerja';
export const SALURAN_KETERANGAN = 'Peringatan aktiviti ladang dengan bunyi penggera telefon';
/** A saved file the browser cannot show. */
export const tiadaDijumpai = (uri: string): string => `${uri} tidak dijumpai`;
export const TETINGKAP_DISEKAT = 'Tetingkap baharu disekat oleh pelayar';
