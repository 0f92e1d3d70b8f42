function normaliseForCode(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
}

export function municipalityDigits(municipality: string): string {
  const kept = normaliseForCode(municipality).replace(/[^A-Z0-9]/g, '');
  if (!kept) return '0000';
  let sum = 0;
  for (let i = 0; i < kept.length; i += 1) sum += kept.charCodeAt(i) * (i + 1);
  return String(sum).slice(-4).padStart(4, '0');
}

function initial(name: string): string {
  return normaliseForCode(name).match(/[A-Z]/)?.[0] ?? 'X';
}

/** DDMMYY of a birth date; a date-only "YYYY-MM-DD" is that calendar day, never shifted by the time zone. */
function birthDigits(birthDate: string): string {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthDate.trim());
  if (dateOnly) return `${dateOnly[3]}${dateOnly[2]}${dateOnly[1].slice(-2)}`;
  const parsed = new Date(birthDate);
  if (Number.isNaN(parsed.getTime())) return '000000';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(parsed.getDate())}${two(parsed.getMonth() + 1)}${String(parsed.getFullYear()).slice(-2)}`;
}

function randomDigits(): string {
  const [n] = crypto.getRandomValues(new Uint32Array(1));
  return String(n % 10000).padStart(4, '0');
}

/** The 16-character MINSA patient code: municipality, initials, birth date and four random digits. */
export function generateMinsaCode(firstName: string, lastName: string, birthDate: string, municipality: string): string {
  const code = municipalityDigits(municipality) + initial(firstName) + initial(lastName) + birthDigits(birthDate) + randomDigits();
  return code.slice(0, 16);
}
