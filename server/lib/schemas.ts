/** JSON schema of an encrypted envelope as the client sends it; the server stores it without reading it. */
export function envelopeSchema(maxCiphertext: number) {
  return {
    type: 'object',
    required: ['v', 'alg', 'iv', 'ciphertext'],
    properties: {
      v: { type: 'integer', minimum: 1, maximum: 100 },
      alg: { type: 'string', maxLength: 40 },
      iv: { type: 'string', maxLength: 64 },
      ciphertext: { type: 'string', maxLength: maxCiphertext },
      aad: { type: 'string', maxLength: 200 },
    },
  };
}

/** A text of at most `maxText` characters, the given envelope schema, or null. */
export function textOrEnvelopeSchema(maxText: number, envelope: object) {
  return { anyOf: [{ type: 'string', maxLength: maxText }, envelope, { type: 'null' }] };
}

/** Route schema of a body whose fields are all required, non-empty strings, each with its own length limit. */
export function requiredStringsBody(maxLengths: Record<string, number>) {
  return {
    body: {
      type: 'object',
      required: Object.keys(maxLengths),
      properties: Object.fromEntries(
        Object.entries(maxLengths).map(([field, maxLength]) => [field, { type: 'string', minLength: 1, maxLength }]),
      ),
    },
  };
}

/** Route params schema of one required, non-empty id (`:id` unless named otherwise). */
export function idParams(name = 'id') {
  return { type: 'object', required: [name], properties: { [name]: { type: 'string', minLength: 1, maxLength: 100 } } };
}
