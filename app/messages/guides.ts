// The guides' texts: the planting guide, the user guide and the contact screen.

export const plantingGuideHeading = (appname: string): string => `PANDUAN PENANAMAN ${appname.toUpperCase()}`;

export const userGuideHeading = (appname: string): string =>
  `PANDUAN PENGGUNAAN APLIKASI ${appname.toUpperCase()}`;

/** The subject of a mail to the maker: the display name exactly as shown elsewhere. */
export const contactSubject = (appname: string): string => `Pertanyaan Berkenaan Aplikasi ${appname}`;

/** A contact button whose mail app or page cannot be opened. */
export const TOAST_EMEL_GAGAL = 'Aplikasi e-mel tidak dapat dibuka';
export const halamanGagal = (label: string): string => `Halaman ${label} tidak dapat dibuka`;

/** The contact screen's buttons. */
export const CONTACT_LABELS = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  googleplus: 'Google Plus',
  email: 'E-Mail',
} as const;
