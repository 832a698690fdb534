// Texts that several screens show alike.
export const NO_SCHOOL_MESSAGE = 'Sekolah aktif belum dipilih.';
/** Where a list waits for a school: which menu chooses it. */
export const NO_SCHOOL_LIST_MESSAGE = `${NO_SCHOOL_MESSAGE} Pilih sekolah dari menu Profil.`;
export const STUDENTS_LOAD_FAILED_MESSAGE = 'Gagal memuat daftar siswa.';
export const CAMERA_FAILED_MESSAGE = 'Kamera tidak dapat digunakan.';
export const NO_CAMERA_MESSAGE = 'Perangkat kamera tidak ditemukan.';
