import type { PlantingGuide } from './guide';

// The planting guide for fertigated tomato in grow bags under a rain shelter. Its days after planting
// follow the tomato template: day N here is season day N + 1 there.

export const panduan_tomato: PlantingGuide = {
  intro: [
    'Panduan ini untuk tanaman tomato secara fertigasi di dalam polibeg, di bawah rumah pelindung hujan.',
    'Kerja disusun mengikut hari, dikira dari hari menanam (hari 0). Tekan tajuk setiap bahagian untuk membacanya.',
    'Apabila anda memulakan musim dengan tarikh menanam, kerja selepas menanam dijana ke dalam Aktiviti Ladang bersama peringatannya.',
  ],
  sections: [
    {
      title: 'PERSEDIAAN AWAL',
      times: [
        {
          label: '30 hari sebelum menanam',
          spans: [[-30, -30]],
          tasks: [
            'Kira keperluan bahan bagi satu musim: baja, sabut kelapa (koko pit), polibeg, biji benih dan bahan lain.',
            'Tempah baja stok A dan stok B yang cukup untuk seluruh musim.',
            'Tempah sabut kelapa yang sudah dicuci dan rendah garam untuk mengisi polibeg.',
            'Tempah polibeg hitam bersaiz 18 sm × 15 sm, dengan sedikit lebihan sebagai simpanan.',
            'Beli biji benih tomato kacukan yang sesuai dengan kawasan anda dan semak tarikh luputnya.',
            'Sediakan bahan lain: dulang semaian, paip, penitis, tali junjung, racun kulat dan racun serangga.',
            'Tempah dawai penyokong dan pasang di atas setiap barisan, kira-kira 2 meter dari paras tanah, untuk menggantung tali junjung.',
          ],
        },
      ],
    },
    {
      title: 'SEMAIAN BIJI BENIH',
      times: [
        {
          label: '25 hari sebelum menanam',
          spans: [[-25, -25]],
          tasks: [
            'Isi dulang semaian dengan media semaian yang lembap, seperti koko pit halus.',
            'Semai satu biji benih dalam setiap lubang dulang, sedalam kira-kira 0.5 sm, dan tutup nipis dengan media.',
            'Semai kira-kira 10% lebih daripada bilangan pokok yang diperlukan sebagai anak benih simpanan.',
            'Siram perlahan-lahan dengan penyembur halus sehingga media lembap sekata.',
            'Letakkan dulang di tempat teduh yang terlindung daripada hujan, semut dan tikus.',
          ],
        },
      ],
    },
    {
      title: 'PENYEDIAAN TAKUNGAN ANAK BENIH',
      times: [
        {
          label: '24 hari sebelum menanam',
          spans: [[-24, -24]],
          tasks: [
            'Sediakan takungan anak benih yang cetek dan rata untuk menempatkan dulang semaian.',
            'Pasang pam kecil dari tong larutan ke takungan, dengan paip salur balik ke tong.',
            'Sambungkan pam kepada pemasa supaya larutan dialirkan beberapa minit, beberapa kali sehari.',
            'Uji pam dan pemasa dengan air bersih; pastikan tiada kebocoran dan air kembali ke tong.',
          ],
        },
      ],
    },
    {
      title: 'PENYEDIAAN LARUTAN STOK BAJA',
      times: [
        {
          label: '24 hari sebelum menanam',
          spans: [[-24, -24]],
          tasks: [
            'Timbang setiap jenis baja mengikut formula baja tomato dengan penimbang yang tepat.',
            'Larutkan baja stok A dan stok B di dalam dua tong yang berasingan.',
            'Jangan campurkan stok A dengan stok B dalam keadaan pekat kerana baja akan termendap.',
            'Kacau sehingga semua baja larut, kemudian tutup tong dan labelkan A dan B.',
            'Simpan tong di tempat teduh, jauh daripada cahaya matahari terus.',
          ],
        },
      ],
    },
    {
      title: 'PENJAGAAN ANAK BENIH',
      times: [
        {
          label: '21 hari sebelum menanam',
          spans: [[-21, -21]],
          tasks: [
            'Alihkan dulang semaian ke dalam takungan apabila biji benih sudah bercambah.',
            'Bancuh larutan baja cair daripada stok A dan stok B dengan isi padu yang sama.',
            'Mulakan dengan bacaan EC kira-kira 1.0 mS/cm.',
          ],
        },
        {
          label: '20 hingga 1 hari sebelum menanam',
          spans: [[-20, -1]],
          tasks: [
            'Biarkan pam mengalirkan larutan mengikut pemasa setiap hari; tambah larutan apabila paras tong menurun.',
            'Naikkan EC larutan secara beransur-ansur hingga kira-kira 1.5 mS/cm apabila daun sebenar bertambah.',
            'Periksa anak benih setiap pagi dan buang yang lemah, berpenyakit atau diserang perosak.',
            'Dedahkan anak benih kepada cahaya matahari pagi pada minggu terakhir supaya lebih tegap sebelum dipindahkan.',
          ],
        },
      ],
    },
    {
      title: 'PENYEDIAAN POLIBEG DAN PENGAIRAN TITIS',
      times: [
        {
          label: '20 hingga 5 hari sebelum menanam',
          spans: [[-20, -5]],
          tasks: [
            'Isi 470 polibeg dengan sabut kelapa bagi satu rumah pelindung hujan berukuran 8 m × 30 m.',
            'Susun polibeg dalam barisan yang lurus di bawah dawai penyokong, dengan laluan kerja di antara barisan.',
            'Pasang paip utama dan paip sisi, kemudian sambungkan satu penitis bagi setiap polibeg.',
            'Uji pengairan titis: pastikan setiap penitis mengalir sama rata dan tiada paip yang bocor.',
          ],
        },
      ],
    },
    {
      title: 'PENYEDIAAN TALI JUNJUNG, SIRAMAN AWAL DAN RAWATAN ANAK BENIH',
      times: [
        {
          label: '5 hingga 1 hari sebelum menanam',
          spans: [[-5, -1]],
          tasks: [
            'Potong tali junjung mengikut bilangan polibeg, cukup panjang untuk diturunkan kelak.',
            'Ikat hujung atas setiap tali pada dawai penyokong, tepat di atas setiap polibeg, dan gulung lebihan tali.',
          ],
        },
        {
          label: '2 hingga 1 hari sebelum menanam',
          spans: [[-2, -1]],
          tasks: [
            'Siram media dalam setiap polibeg dengan air bersih sehingga basah sepenuhnya.',
            'Curah racun kulat berasaskan metalaksil atau propamokarb pada anak benih untuk mencegah reput akar.',
            'Bancuh mengikut kadar pada label dan curah pada waktu pagi atau lewat petang.',
          ],
        },
      ],
    },
    {
      title: 'PENANAMAN',
      times: [
        {
          label: 'Hari menanam (hari 0)',
          spans: [[0, 0]],
          tasks: [
            'Tanam pada lewat petang supaya anak benih tidak layu akibat panas.',
            'Tebuk lubang tanaman 4 sm lebar dan 4 sm dalam di setiap polibeg.',
            'Pindahkan anak benih bersama medianya ke dalam lubang dan tekan perlahan-lahan media di sekelilingnya.',
            'Pacakkan penitis di sebelah pangkal setiap anak benih.',
            'Ikat tali junjung secara longgar pada pangkal setiap pokok.',
          ],
        },
      ],
    },
    {
      title: 'PENJAGAAN AWAL TANAMAN',
      times: [
        {
          label: '1 dan 2 hari selepas menanam',
          spans: [[1, 2]],
          tasks: [
            'Periksa setiap polibeg dan pastikan tiada penitis yang tercabut atau teralih.',
            'Hidupkan pam sekali pada awal pagi.',
            'Tebuk lubang saliran pada polibeg, tiga di setiap sisi, 3.5 sm dari paras tanah.',
          ],
        },
        {
          label: '3 hari selepas menanam',
          spans: [[3, 3]],
          tasks: [
            'Periksa setiap polibeg pada awal pagi dan gantikan anak benih yang layu atau mati dengan anak benih simpanan.',
            'Larutkan baja stok di dalam tangki larutan dan laraskan sehingga bacaan EC 2.5 mS/cm.',
            'Hidupkan pam untuk siraman baja yang pertama.',
          ],
        },
        {
          label: '4 hingga 7 hari selepas menanam',
          spans: [[4, 7]],
          tasks: [
            'Hidupkan pam pada setiap awal pagi.',
            'Periksa setiap anak benih pada awal pagi untuk tanda penyakit atau serangan perosak.',
          ],
        },
        {
          label: '10 hari selepas menanam',
          spans: [[10, 10]],
          tasks: [
            'Tambah siraman baja kepada dua kali sehari: sekali pada awal pagi dan sekali pada lewat petang.',
          ],
        },
      ],
    },
    {
      title: 'PENGURUSAN PENYAKIT DAN PEROSAK',
      times: [
        {
          label: '7 dan 17 hari selepas menanam',
          spans: [
            [7, 7],
            [17, 17],
          ],
          tasks: [
            'Curah racun kulat berasaskan metalaksil atau propamokarb untuk mencegah reput akar (Pythium).',
            'Bancuh mengikut kadar pada label dan curah kira-kira 100 ml larutan di pangkal setiap pokok.',
            'Matikan pam sebelum mencurah, dan hidupkan semula siraman baja 2 jam selepas curahan.',
          ],
        },
        {
          label: '8 hingga 180 hari selepas menanam',
          spans: [[8, 180]],
          tasks: [
            'Periksa setiap pokok pada setiap awal pagi untuk tanda penyakit dan serangan perosak.',
            'Lihat di bawah daun dan pada pucuk muda untuk hama dan trips; sembur racun berasaskan abamektin jika perlu.',
            'Kawal lalat putih dan kutu daun dengan racun berasaskan imidakloprid.',
            'Buang daun atau pokok yang berpenyakit dan musnahkan jauh dari rumah pelindung hujan.',
            'Ikut kadar pada label, dan patuhi tempoh menunggu yang tertera sebelum memetik buah.',
          ],
        },
      ],
    },
    {
      title: 'MELILIT POKOK PADA TALI JUNJUNG',
      times: [
        {
          label: '12 hari selepas menanam, kemudian dua kali seminggu',
          spans: [[12, 180]],
          tasks: [
            'Lilitkan pucuk pokok pada tali junjung dengan perlahan, mengikut satu arah sahaja.',
            'Buang tunas air dan tunas sisi semasa masih kecil, kurang daripada 5 sm.',
            'Patahkan tunas dengan tangan yang bersih pada waktu pagi supaya luka cepat kering.',
          ],
        },
      ],
    },
    {
      title: 'MEMBILAS MEDIA DAN MENAMBAH SIRAMAN',
      times: [
        {
          label: '20 hari selepas menanam, kemudian seminggu sekali',
          spans: [[20, 180]],
          tasks: [
            'Siram setiap polibeg dengan air bersih tanpa baja sehingga air keluar dari lubang saliran.',
            'Bilasan ini membuang garam baja yang terkumpul di dalam media.',
            'Sambung siraman baja seperti biasa selepas membilas.',
          ],
        },
        {
          label: '21 hari selepas menanam',
          spans: [[21, 21]],
          tasks: [
            'Tambah siraman baja titis kepada 4 kali sehari: jam 8.00 pagi, 10.30 pagi, 1.00 tengah hari dan 4.00 petang.',
            'Naikkan kepada 5 kali sehari, dan kepada 6 kali sehari apabila pokok mula berbuah lebat.',
            'Jarakkan siraman sama rata antara jam 8.00 pagi dan 5.00 petang.',
          ],
        },
      ],
    },
    {
      title: 'BANTUAN PENDEBUNGAAN DALAM RUMAH PELINDUNG HUJAN BERJARING',
      times: [
        {
          label: '25 hari selepas menanam hingga akhir projek',
          spans: [[25, 160]],
          tasks: [
            'Jaring kalis serangga menghalang serangga pendebunga masuk, jadi bunga perlu dibantu untuk menjadi buah.',
            'Letakkan sarang lebah kelulut di dalam rumah pelindung hujan.',
            'Atau goncangkan tangkai jambak bunga perlahan-lahan setiap 2 hari.',
            'Lakukan antara jam 10.00 pagi dan 12.00 tengah hari, ketika debunga kering.',
          ],
        },
      ],
    },
    {
      title: 'MEMETIK BUAH',
      times: [
        {
          label: '50 hari selepas menanam, kemudian setiap 3 hari',
          spans: [[50, 180]],
          tasks: [
            'Petik buah tomato bersama tangkainya pada waktu pagi; pilih buah yang mula bertukar warna.',
            'Letakkan buah di tempat teduh dan jangan longgokkan terlalu tinggi supaya tidak lebam.',
            'Asingkan buah mengikut gred dan isikan ke dalam bakul atau kotak yang berlapik sebelum dihantar.',
            'Jual kepada pemborong, pasar tani atau pelanggan tetap, dan catatkan hasil dalam rekod tuaian.',
          ],
        },
      ],
    },
    {
      title: 'MENURUNKAN POKOK',
      times: [
        {
          label: '55 hari selepas menanam, kemudian seminggu sekali',
          spans: [[55, 180]],
          tasks: [
            'Apabila pucuk pokok melepasi dawai penyokong, longgarkan tali junjung dan turunkan pokok kira-kira 40 sm.',
            'Baringkan batang bawah yang sudah tidak berdaun di sepanjang barisan.',
            'Turunkan semua pokok dalam satu barisan ke arah yang sama supaya batang tidak berselirat.',
          ],
        },
      ],
    },
    {
      title: 'MEMBUANG DAUN TUA DAN DAUN BERPENYAKIT',
      times: [
        {
          label: '60 hari selepas menanam hingga akhir tanaman',
          spans: [[60, 180]],
          tasks: [
            'Buang daun tua di bahagian bawah pokok, terutamanya di bawah jambak buah yang sudah dipetik.',
            'Buang daun berpenyakit dan bawa keluar dari rumah pelindung hujan untuk dimusnahkan.',
            'Buang tunas yang tumbuh di hujung tangkai buah dan daun.',
            'Gunakan pisau atau gunting yang bersih, dan lakukan pada hari yang kering.',
          ],
        },
      ],
    },
    {
      title: 'MENAMATKAN TANAMAN',
      times: [
        {
          label: '160 hari selepas menanam atau apabila sesuai',
          spans: [
            [160, 180],
            [180, 180],
          ],
          tasks: [
            'Pangkas pucuk setiap pokok supaya buah yang tinggal cepat masak.',
            'Petik semua buah yang masak dan yang masih hijau, kemudian gredkan mengikut saiz dan mutu.',
            'Pada hari terakhir musim, cabut semua pokok dan musnahkan supaya penyakit tidak berjangkit ke musim baru.',
            'Cuci paip, penitis dan tangki larutan sebelum memulakan musim baru.',
          ],
        },
      ],
    },
  ],
};
