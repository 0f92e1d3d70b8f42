/** "0 B", "0.5 KB", "1024.0 KB", "1.00 MB". */
export function formatBackupSize(bytes: number | null | undefined): string {
  if (!bytes) return '0 B';
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(2)} MB`;
}

/** While typing, every run of whitespace becomes one hyphen. */
export const slugWhileTyping = (text: string) => text.replace(/\s+/g, '-');

/** The 404 of a grant by e-mail: the server's hint, else its error and the way out. */
export function grantNotFoundText(body: { error?: unknown; hint?: unknown } | undefined): string {
  if (typeof body?.hint === 'string' && body.hint) return body.hint;
  const error = typeof body?.error === 'string' && body.error ? body.error : 'Usuario no encontrado';
  return `${error}. Usa "Invitar superadmin" arriba si aún no tiene cuenta.`;
}
