// Checks and request body of the clinic's first set-up.

export const maxLogoBytes = 10 * 1024 * 1024;

/** The logo formats the server keeps; SVG is left out because it can carry script. */
export const acceptedLogoTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

export interface OnboardingFields {
  clinicName: string;
  ruc: string;
  address: string;
  phone: string;
  /** Data URL of a newly picked logo, empty when none. */
  newLogo: string;
  /** The profile's current `logoUrl`, empty when none. */
  existingLogo: string;
}

export interface OnboardingBody {
  clinicName: string;
  ruc: string | null;
  address: string | null;
  phone: string;
  logoDataUrl: string | null;
  logoUrl: string | null;
}

/** Why a picked file cannot be the logo, or null. */
export function checkLogoFile(file: { type: string; size: number }): string | null {
  if (!acceptedLogoTypes.includes(file.type.toLowerCase())) return 'Selecciona una imagen válida para el logo.';
  if (file.size > maxLogoBytes) return 'El logo no puede superar 10MB.';
  return null;
}

/** The first failing check of the form, or null. */
export function checkOnboarding(fields: OnboardingFields, hasUser: boolean): string | null {
  if (!fields.clinicName.trim()) return 'El nombre de la clínica es obligatorio.';
  if (!fields.phone.trim()) return 'El teléfono de la clínica es obligatorio.';
  if (!fields.newLogo && !fields.existingLogo) return 'Debes subir el logo de la clínica para continuar.';
  if (!hasUser) return 'Sesión inválida, vuelve a iniciar sesión.';
  return null;
}

export function onboardingBody(fields: OnboardingFields): OnboardingBody {
  const optional = (text: string) => text.trim() || null;
  return {
    clinicName: fields.clinicName.trim(),
    ruc: optional(fields.ruc),
    address: optional(fields.address),
    phone: fields.phone.trim(),
    logoDataUrl: fields.newLogo || null,
    logoUrl: fields.newLogo ? null : fields.existingLogo || null,
  };
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('sin datos')));
    reader.onerror = () => reject(reader.error ?? new Error('lectura fallida'));
    reader.readAsDataURL(file);
  });
}
