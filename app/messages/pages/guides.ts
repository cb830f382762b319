// The fixed texts of the contact screen's templates. Only the pages import
// this module, so its texts load with the screens that show them.

export const GUIDE_TEXTS = { pilihIkon: 'Sila pilih ikon di bawah untuk hubungi kami' } as const;
