// The harvest screen's texts.

export const TOAST_TUAIAN_DISIMPAN = 'Data Tuaian Telah DiSimpan';
export const TOAST_TUAIAN_DIKEMASKINI = 'Data Tuaian Telah Dikemaskini';
export const TOAST_TUAIAN_DIPADAM = 'Rekod Tuaian Telah Dipadam';

export const PADAM_TUAIAN_CONFIRM = {
  title: 'Pengesahan',
  message: 'Padam rekod tuaian ini ?',
  action: 'Padam',
};

/** The harvest screen's title: a new harvest, or a stored one. */
export const TAJUK_TAMBAH_TUAIAN = 'Tambah Tuaian';
export const TAJUK_KEMASKINI_TUAIAN = 'Kemaskini Tuaian';
