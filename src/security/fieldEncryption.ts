// Contract stub: replaced by the real field-encryption table.
/** Runs the per-endpoint field table over an outgoing JSON body. */
export async function encryptRequestBody(
  _method: string,
  _url: string,
  body: Record<string, unknown> | unknown[],
  _key: CryptoKey,
): Promise<unknown> {
  return body;
}

export async function decryptDeep(value: unknown, _key: CryptoKey): Promise<unknown> {
  return value;
}

export function containsEncryptedEnvelope(_value: unknown): boolean {
  return false;
}
