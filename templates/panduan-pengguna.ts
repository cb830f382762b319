import type { UserGuide } from './guide';

// The user guide: how to use each screen of the drawer, in a few short lines each. The guide screen
// shows the sections in the drawer's order, titled after the drawer's entries.

export const panduan_pengguna: UserGuide = {
  intro: [
    'Tekan tajuk setiap bahagian untuk membaca cara menggunakan skrin itu.',
    'Butang bantuan (?) di kanan atas setiap skrin yang bermenu membuka panduan ini.',
  ],
  sections: {
    'main-page': [
      'Halaman Utama menunjukkan sasaran hasil satu musim dan carta hasil tuaiannya mengikut bulan, dalam RM dan KG.',
      'Tekan butang bulat kiri atau kanan untuk bertukar ladang, dan anak panah kiri atau kanan di sebelah label Musim untuk melihat carta musim sebelumnya atau seterusnya.',
      'Baris "Hasil setakat ini" di bawah sasaran menunjukkan jumlah hasil tuaian musim itu dan peratusnya daripada sasaran.',
      'Tekan "Tuaian Pantas" untuk merekod tuaian hari ini bagi musim yang dipaparkan; harga tuaian terakhir musim itu sudah diisi.',
    ],
    biodata: [
      'Tekan profil anda untuk membuka skrin Kemaskini Biodata.',
      'Tekan gambar profil untuk menukarnya: pilih "Kamera" untuk mengambil gambar baru atau "Galeri" untuk memilih gambar yang sedia ada.',
      'Tekan "Kemaskini" untuk menyimpan perubahan.',
    ],
    ladang: [
      'Tekan ladang dalam senarai untuk mengemas kininya, atau "Ladang Baru" untuk menambah ladang.',
      'Tekan gambar ladang untuk menukarnya dengan gambar dari "Kamera" atau "Galeri".',
      'Taip nama tempat di ruang lokasi dan tekan "Cari Sekarang" untuk menunjukkannya pada peta.',
      'Tekan dan tahan penanda merah pada peta, kemudian seret ke kedudukan ladang anda; koordinat dikemas kini sendiri.',
    ],
    aktivitiladang: [
      'Pilih ladang untuk membuka diari aktiviti musimnya; anak panah kiri dan kanan bertukar antara musim.',
      '"Kemaskini" mengubah maklumat musim semasa dan butang "Prestasi Musim" di situ membandingkan hasil, pendapatan dan kos semua musim ladang; "Padam" memadam musim semasa bersama semua aktiviti dan tuaiannya.',
      '"Tambah Rekod Aktiviti" menambah aktiviti anda sendiri bersama peringatannya; di "Senarai Tuaian", "Tambah Rekod Tuaian" merekod harga, kuantiti dan nilai hasil tuaian.',
      '"Export Diari" menjana senarai semak musim sebagai PDF; pilih "Kongsi" untuk menghantarnya kepada pekerja melalui aplikasi sembang.',
    ],
    peringatanladang: [
      'Pilih ladang untuk melihat peringatan kerja bagi setiap aktiviti musimnya.',
      'Butang "Tetapan" memilih bila peringatan aktiviti baru diberi (seminggu, dua hari atau sehari sebelum) dan bunyi deringannya.',
      'Ikon loceng kelabu menandakan peringatan yang sudah berlalu dan tidak aktif lagi.',
      'Ikon loceng merah menandakan peringatan yang akan datang dan masih aktif.',
    ],
    kalendarladang: [
      'Pilih ladang untuk melihat semua aktivitinya pada kalendar bulanan; tekan tarikh untuk melihat aktiviti hari itu.',
      'Tekan aktiviti yang sudah siap, tekan "Kemaskini", tukar statusnya kepada "Selesai" dan tekan "Simpan".',
      'Jika tarikh mula sebenar berbeza daripada rancangan, pilih "Anjakkan" untuk mengalihkan tarikh aktiviti seterusnya yang belum selesai sebanyak hari yang sama.',
    ],
    panduan_umum_benara: [
      'Panduan Penanaman memuatkan kerja yang perlu dibuat sebelum, semasa dan selepas menanam, mengikut hari.',
    ],
    helper: [
      'Panduan ini menerangkan cara menggunakan aplikasi.',
      'Tekan tab "Hubungi Kami" di bawah untuk menghubungi kami melalui media sosial atau e-mel.',
    ],
  },
};
