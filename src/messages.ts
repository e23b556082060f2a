// Every text the student sees, in one place. They are the service's and the
// institution's own wording (partly Indonesian): keep them exactly, spaces included.
export const texts = {
  appTitle: 'Presensi Luring',
  back: 'Back',

  login: {
    title: 'Presensi Perkuliahan Luring',
    description: 'Aplikasi ini digunakan mahasiswa untuk melakukan presensi perkuliahan',
    formHeading: 'Login Form',
    username: 'Username',
    password: 'Password',
    loginButton: 'Login',
    processing: 'Sedang memproses...',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
  },

  home: {
    title: 'Home',
    greeting: 'Selamat datang ',
    scanButton: 'Scan Presensi',
    logout: 'Logout',
  },

  scan: {
    title: 'Scan QR Code Presensi',
    idle: 'Scan a code',
    lastScanType: 'Barcode Type: ',
    lastScanData: '   Data: ',
    cameraLoading: 'loading',
    flash: 'Flash',
    flipCamera: 'Flip camera',
    offline: 'Gagal memindai, tidak ada koneksi internet',
    serverFailed: 'Gagal terkoneksi ke server',
    noPermission: 'no Permission',
    cameraRefused: 'Kamera belum diizinkan. Izinkan akses kamera di pengaturan agar bisa memindai.',
    cameraRefusedWeb:
      'Kamera belum diizinkan. Klik ikon di samping alamat situs, izinkan kamera, lalu kembali ke halaman ini.',
    openSettings: 'Buka Pengaturan',
    cameraFailed:
      'Kamera tidak dapat dibuka. Tutup aplikasi lain yang memakai kamera, lalu kembali ke halaman ini.',
  },

  result: {
    title: 'Hasil Presensi',
    accepted: 'Selamat ',
    refused: 'Maaf ',
  },
} as const;
