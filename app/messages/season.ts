// The season screens' texts: the season wizard, the new season, the season editor and the seasons'
// performance table.

export const MESEJ_NEGATIF = 'Nilai tidak boleh kurang daripada 0';
export const MESEJ_KOMA = 'Gunakan titik (.) bagi perpuluhan, bukan koma';
export const MESEJ_HAD_KG = 'Nilai melebihi had 1,000,000 kg';
export const MESEJ_HAD_RM = 'Nilai melebihi had RM 100,000,000';
export const TOAST_KOSONG = 'Sila Isi Maklumat Yang Diperlukan';
export const TOAST_TIADA_TARIKH = 'Masukkan Tarikh Mula';
export const TOAST_TARIKH_LEWAT = 'Tarikh Mula Lewat Dari Tarikh Semasa';
export const TOAST_MUSIM_DIKEMASKINI = 'Musim Penanaman Telah Dikemaskini';
export const TOAST_MUSIM_DIPADAM = 'Rekod Penanaman,Aktiviti,Tuaian,Peringatan Telah DiPadam.';
export const MESEJ_BUKAN_NOMBOR = 'Masukkan nombor sahaja';
export const MESEJ_TAHUN = 'Pilih tahun dari senarai';
export const MESEJ_TARIKH = 'Pilih tarikh mula';
export const MESEJ_TARIKH_LEWAT = 'Tarikh mula lebih awal dari tarikh hari ini';
export const TOAST_MAKLUMAT = 'Sila Masukkan Maklumat Yang Diperlukan';
export const TOAST_TARIKH_MULA = 'Sila Masukkan Tarikh Mula';

export const PADAM_MUSIM_CONFIRM = {
  title: 'Pengesahan',
  message: [
    'Padam rekod musim penanaman ini ?',
    'Segala rekod aktiviti,peringatan,',
    'tuaian,notifikasi akan dipadam.',
  ],
  action: 'Padam',
};

/** "Jana" of the new-season screen asks first. */
export const JANA_MUSIM_CONFIRM = {
  title: 'Pengesahan',
  message: ['Jana Musim Penanaman', 'Sekarang?'],
  action: 'Jana',
};

/** Beside a season number out of its range (the ranges are the season field rules'). */
export const MESEJ_PENANAMAN = 'Masukkan nombor bulat dari 1 hingga 99';
export const MESEJ_POLIBEG = 'Masukkan nombor bulat dari 1 hingga 1,000,000';
export const MESEJ_SASARAN = 'Masukkan nilai lebih daripada 0 hingga 10,000,000 kg';
