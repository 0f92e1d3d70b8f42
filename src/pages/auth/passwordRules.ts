// Length and match checks of the account pages. Each page has its own wording, so the rules take the texts.

export const minPasswordLength = 8;

export interface NewPasswordTexts {
  tooShort: string;
  mismatch: string;
}

export const resetPasswordTexts: NewPasswordTexts = {
  tooShort: 'La contraseña debe tener al menos 8 caracteres',
  mismatch: 'Las contraseñas no coinciden',
};

export const forcedChangeTexts: NewPasswordTexts = {
  tooShort: 'La nueva contraseña debe tener al menos 8 caracteres.',
  mismatch: 'La confirmación de contraseña no coincide.',
};

/** The error for a new password and its confirmation, or null. Length is tested before the match. */
export function checkNewPassword(password: string, confirmation: string, texts: NewPasswordTexts): string | null {
  if (password.length < minPasswordLength) return texts.tooShort;
  if (confirmation !== password) return texts.mismatch;
  return null;
}

export const registrationTexts = {
  tooShort: 'La contraseña debe tener al menos 8 caracteres',
  notAccepted: 'Debes aceptar los Términos de Servicio y la Política de Privacidad para continuar.',
};

/** The error of the registration form before it is sent, or null. */
export function checkRegistration(password: string, accepted: boolean): string | null {
  if (password.length < minPasswordLength) return registrationTexts.tooShort;
  if (!accepted) return registrationTexts.notAccepted;
  return null;
}

/** What a code field keeps of a keystroke: its digits, at most `max` of them. */
export function keepDigits(text: string, max = 6): string {
  return text.replace(/\D/g, '').slice(0, max);
}
