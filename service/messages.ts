// Every text the stand-in service puts in an answer lives here, so the wording the app shows
// to students can be reviewed (and changed) in one place.
export const MESSAGES = {
  loginFailed: 'Username atau password salah',
  invalidSession: 'Sesi tidak valid, silakan login kembali',
  unknownQr: 'Kode QR tidak dikenali',
  attendanceRecorded: (lecture: string) => `Presensi berhasil: ${lecture}`,
  attendanceAlreadyRecorded: (lecture: string) => `Presensi untuk ${lecture} sudah tercatat`,
  notJson: 'Permintaan tidak valid: isi permintaan harus berupa JSON',
  loginFields: 'Permintaan tidak valid: username dan password wajib diisi berupa teks',
  qrField: 'Permintaan tidak valid: qr wajib diisi berupa teks',
  tooLarge: 'Permintaan terlalu besar (maksimal 16 KiB)',
  badHttp: 'Permintaan HTTP tidak valid',
  notFound: 'Alamat tidak dikenal oleh layanan presensi stand-in (demo)',
  methodNotAllowed: 'Metode tidak diizinkan, gunakan POST',
  internalError: 'Terjadi kesalahan pada layanan presensi stand-in (demo)',
} as const;
