/** A professional's name with the courtesy title of the recorded gender. */
export function formatDoctorName(name: string | null | undefined, gender: string | null | undefined): string {
  const title = gender === 'Femenino' ? 'Dra.' : gender === 'Masculino' ? 'Dr.' : 'Dr(a).';
  const trimmed = String(name ?? '').trim();
  return trimmed ? `${title} ${trimmed}` : title;
}
