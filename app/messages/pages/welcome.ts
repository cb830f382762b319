// The fixed texts of the welcome screen, the first one: apart from the other account screens' so that
// the first bundle carries only these.

export const WELCOME_TEXTS = {
  maker: 'VELKO',
  oneAccount: 'Satu akaun untuk semua aplikasi mudah alih VELKO',
  logIn: 'Log Masuk Ke Aplikasi',
  register: 'Daftar Sebagai Pengguna Aplikasi',
  about: 'Tentang Aplikasi Mobile VELKO',
} as const;
