// Texts that several screens show alike.
export const NO_SCHOOL_MESSAGE = 'Sekolah aktif belum dipilih.';
/** Where a list waits for a school: which menu chooses it. */
export const NO_SCHOOL_LIST_MESSAGE = `${NO_SCHOOL_MESSAGE} Pilih sekolah dari menu Profil.`;
