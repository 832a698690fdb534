// How a school role reads on screen.
export function roleLabel(role: string | null | undefined): string {
  if (role === 'school_admin') {
    return 'Admin Sekolah';
  }
  return role === 'teacher' ? 'Guru' : 'Pengguna';
}
